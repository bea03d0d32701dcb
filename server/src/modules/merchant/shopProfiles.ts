import type { Kysely } from 'kysely'
import type { MchProfileChange, MchShopProfile, ProfileChangeState } from '@luvano/contract/mch'
import type { Database, TableRow } from '../../db/schema'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { Refusal } from '../../http/reply'
import { parseJsonList } from '../../lib/jsonList'
import { applicationDecided } from './applications'
import { sanitizeRichText } from './richText'

type ChangeRow = TableRow<'shop_profile_changes'>
type ProfileRow = Pick<
  ChangeRow,
  | 'name'
  | 'open_time'
  | 'end_time'
  | 'province'
  | 'city'
  | 'district'
  | 'address'
  | 'latitude'
  | 'longitude'
  | 'logo'
  | 'pic'
  | 'pics'
  | 'desc'
>

/** A profile as checked by its schema, pictures still as the browser sent them. */
export type ProfileInput = MchShopProfile

/** A picture's stored path, or null when it is not one of this server's. */
export type OwnPicture = (address: string) => string | null

const columns = [
  'name',
  'open_time',
  'end_time',
  'province',
  'city',
  'district',
  'address',
  'latitude',
  'longitude',
  'logo',
  'pic',
  'pics',
  'desc',
] as const

const num = (v: number | null) => (v === null ? null : Number(v))

export function toProfile(r: ProfileRow, pic: PictureAddress): MchShopProfile {
  return {
    name: r.name,
    openTime: r.open_time,
    endTime: r.end_time,
    province: r.province,
    city: r.city,
    district: r.district,
    address: r.address,
    latitude: num(r.latitude),
    longitude: num(r.longitude),
    logo: pic(r.logo),
    pic: pic(r.pic),
    pics: parseJsonList<string>(r.pics).map(pic),
    desc: r.desc,
  }
}

export function toChange(r: ChangeRow, pic: PictureAddress): MchProfileChange {
  return {
    ...toProfile(r, pic),
    id: Number(r.id),
    state: r.state,
    rejectReason: r.state === 'rejected' ? r.reject_reason : '',
    updatedAt: Number(r.updated_at),
    reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
  }
}

/**
 * A shop's profile changes: the merchant sends one, it waits for an operator, and only an approval
 * copies it onto the shop (what buyers read). A shop has at most one change under review; sending
 * again replaces it.
 */
export function createShopProfiles(db: Db, now: () => number = Date.now) {
  const k = (q: Db): Kysely<Database> => q.kysely

  /** The pictures and the text as they are stored: our own uploads, the description cleaned. */
  function stored(input: ProfileInput, own: OwnPicture) {
    const fields: Record<string, string> = {}
    const path = (field: string, address: string) => {
      if (!address) return ''
      const p = own(address)
      if (p === null) fields[field] ??= '图片须为本站上传的图片'
      return p ?? ''
    }
    const values = {
      name: input.name,
      open_time: input.openTime,
      end_time: input.endTime,
      province: input.province,
      city: input.city,
      district: input.district,
      address: input.address,
      latitude: input.latitude,
      longitude: input.longitude,
      logo: path('logo', input.logo),
      pic: path('pic', input.pic),
      pics: JSON.stringify(input.pics.filter(Boolean).map((p) => path('pics', p))),
      desc: sanitizeRichText(input.desc),
    }
    return { values, fields }
  }

  return {
    /** What buyers see of the shop now. */
    current: (shopId: number) => db.get(k(db).selectFrom('shops').select(columns).where('id', '=', shopId)),
    /** The shop's latest change, whatever its state. */
    latest: (shopId: number) =>
      db.get(k(db).selectFrom('shop_profile_changes').selectAll().where('shop_id', '=', shopId).orderBy('id', 'desc').limit(1)),

    /**
     * Sends a change for review, replacing one still under review. Refuses with the reason beside
     * each field a picture of another site was given for.
     */
    submit: (shopId: number, userId: number, input: ProfileInput, own: OwnPicture) =>
      db.tx(async (t) => {
        const { values, fields } = stored(input, own)
        if (Object.keys(fields).length) return { refused: fields } as const
        const at = now()
        const replaced = await t.run(
          k(t)
            .updateTable('shop_profile_changes')
            .set({ ...values, user_id: userId, updated_at: at })
            .where('shop_id', '=', shopId)
            .where('state', '=', 'review'),
        )
        if (!replaced)
          await t.run(
            k(t)
              .insertInto('shop_profile_changes')
              .values({ ...values, shop_id: shopId, user_id: userId, state: 'review', created_at: at, updated_at: at }),
          )
        const row = await t.get(
          k(t).selectFrom('shop_profile_changes').selectAll().where('shop_id', '=', shopId).where('state', '=', 'review'),
        )
        return { change: row! } as const
      }),

    /**
     * An operator's decision on a change under review: an approval copies it onto the shop in the
     * same transaction; a rejection keeps its reason for the merchant. Decided once only.
     */
    decide: (id: number, approve: boolean, reason: string) =>
      db.tx(async (t) => {
        const at = now()
        const changed = await t.run(
          k(t)
            .updateTable('shop_profile_changes')
            .set({
              state: approve ? 'approved' : ('rejected' as ProfileChangeState),
              reviewed_at: at,
              reject_reason: approve ? '' : reason,
            })
            .where('id', '=', id)
            .where('state', '=', 'review'),
        )
        const row = await t.get(k(t).selectFrom('shop_profile_changes').selectAll().where('id', '=', id))
        if (!row) throw new Refusal('没有这个申请', 'profile-change-missing')
        if (!changed) throw new Refusal(applicationDecided, 'profile-change-decided')
        if (approve) {
          const v: ProfileRow = Object.fromEntries(columns.map((c) => [c, row[c]])) as ProfileRow
          await t.run(k(t).updateTable('shops').set(v).where('id', '=', row.shop_id))
        }
        return row
      }),
  }
}
export type ShopProfiles = ReturnType<typeof createShopProfiles>
