import type { TableRow } from '../../db/schema'
import { isMobileNumber, StoreStatus, type PickerCategoryTree, type ShopApplication } from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import type { PictureAddress } from '../../http/pictures'
import { sql } from 'kysely'
import { messagesOf } from '../messages/notify'

type ApplicationRow = TableRow<'shop_applications'>

/** The answer to a decision on an application that is no longer under review. */
export const applicationDecided = '该申请已被处理'

/** What a submission holds once checked: picture fields are stored paths. */
export type ApplicationInput = Omit<ShopApplication, 'id' | 'pid'> & { pid: number }

const fields = [
  'name',
  'tel',
  'province',
  'city',
  'district',
  'address',
  'license_id',
  'license_name',
  'license_pic',
  'licence_pic',
  'shop_head_pic',
  'shop_body_pic',
  'open_time',
  'end_time',
  'desc',
] as const

export function toApplication(r: ApplicationRow, pic: PictureAddress): ShopApplication {
  return {
    id: Number(r.id),
    name: r.name,
    tel: r.tel,
    province: r.province,
    city: r.city,
    district: r.district,
    address: r.address,
    pid: Number(r.category_id),
    license_id: r.license_id,
    license_name: r.license_name,
    license_pic: pic(r.license_pic),
    licence_pic: pic(r.licence_pic),
    shop_head_pic: pic(r.shop_head_pic),
    shop_body_pic: pic(r.shop_body_pic),
    open_time: r.open_time,
    end_time: r.end_time,
    desc: r.desc,
    reject_reason: r.state === 'rejected' ? r.reject_reason : '',
  }
}

/**
 * Shop applications: one per member, sent again while under review or after a rejection. An
 * operator approves (a shop is made or brought up to date, the member becomes a merchant) or
 * rejects it. The member record's `store_status` follows the application.
 */
export function createApplications(db: Db, now: () => number = Date.now) {
  const mine = (q: Db, userId: number) => q.get(q.kysely.selectFrom('shop_applications').selectAll().where('user_id', '=', userId))

  const submit = (userId: number, a: ApplicationInput) =>
    db.tx(async (t) => {
      const power = await t.value(
        sql<number | null>`SELECT r.offline_power FROM users u LEFT JOIN ranks r ON r.id = u.rank_id WHERE u.id = ${userId}`,
      )
      if (!power) throw new Refusal('当前会员没有开通商家权限', 'rank-not-merchant')
      const earlier = await mine(t, userId)
      if (earlier?.state === 'approved') throw new Refusal('商家已入驻', 'shop-approved')
      if (!a.name) throw new Refusal('请输入店铺名称', 'shop-name-missing')
      if (!isMobileNumber(a.tel)) throw new Refusal('手机号码输入有误', 'tel-format')
      if (!a.district || !a.address) throw new Refusal('请输入地址', 'address-missing')
      const leaf = await t.value(sql`
      SELECT 1 FROM shop_categories c WHERE c.id = ${a.pid} AND NOT EXISTS (SELECT 1 FROM shop_categories s WHERE s.pid = c.id)`)
      if (leaf === undefined) throw new Refusal('请选择商家分类', 'category-missing')
      if (!a.license_id) throw new Refusal('请输入营业执照号码', 'license-id-missing')
      if (!a.license_name) throw new Refusal('请输入营业执照名称', 'license-name-missing')
      const at = now()
      if (earlier) {
        await t.run(sql`
        UPDATE shop_applications SET ${sql.join(fields.map((f) => sql`${sql.ref(f)} = ${a[f]}`))}, category_id = ${a.pid},
          state = 'review', updated_at = ${at}, reviewed_at = NULL, reject_reason = ''
        WHERE user_id = ${userId}`)
      } else {
        await t.run(sql`
        INSERT INTO shop_applications (user_id, ${sql.join(fields.map((f) => sql.ref(f)))}, category_id, state, created_at, updated_at)
        VALUES (${userId}, ${sql.join(fields.map((f) => a[f]))}, ${a.pid}, 'review', ${at}, ${at})`)
      }
      await t.run(t.kysely.updateTable('users').set({ store_status: StoreStatus.review }).where('id', '=', userId))
    })

  const decide = (a: ApplicationRow, approve: boolean, reason: string) =>
    db.tx(async (t): Promise<number | null> => {
      let shop: number | null = null
      const at = now()
      if (approve) {
        const values = {
          user: a.user_id,
          name: a.name,
          logo: a.shop_head_pic,
          pic: a.shop_body_pic,
          pics: JSON.stringify([a.license_pic, a.licence_pic].filter(Boolean)),
          desc: a.desc,
          tel: a.tel,
          province: a.province,
          city: a.city,
          district: a.district,
          address: a.address,
          open: a.open_time,
          end: a.end_time,
          category: a.category_id,
          now: at,
        }
        shop = a.shop_id ?? (await t.value(sql<number>`SELECT id FROM shops WHERE user_id = ${a.user_id} ORDER BY id LIMIT 1`)) ?? null
        if (shop) {
          const v = values
          await t.run(sql`
          UPDATE shops SET name = ${v.name}, logo = ${v.logo}, pic = ${v.pic}, pics = ${v.pics}, "desc" = ${v.desc}, tel = ${v.tel}, province = ${v.province},
            city = ${v.city}, district = ${v.district}, address = ${v.address}, open_time = ${v.open}, end_time = ${v.end}, category_id = ${v.category}
          WHERE id = ${shop}`)
        } else {
          const row = await t.get(sql<{ id: number }>`
          INSERT INTO shops (user_id, name, logo, pic, pics, "desc", tel, province, city, district, address, open_time, end_time,
            category_id, created_at)
          VALUES (${values.user}, ${values.name}, ${values.logo}, ${values.pic}, ${values.pics}, ${values.desc}, ${values.tel}, ${values.province}, ${values.city}, ${values.district}, ${values.address}, ${values.open}, ${values.end}, ${values.category}, ${values.now})
          RETURNING id`)
          shop = Number(row!.id)
        }
      }
      const changed = await t.run(sql`
      UPDATE shop_applications SET state = ${approve ? 'approved' : 'rejected'}, shop_id = COALESCE(${shop}, shop_id), reviewed_at = ${at},
        reject_reason = ${approve ? '' : reason}
      WHERE id = ${a.id} AND state = 'review'`)
      // another operator (or command) decided it first: nothing here changes
      if (!changed) throw new Refusal(applicationDecided, 'application-not-in-review')
      await t.run(
        t.kysely
          .updateTable('users')
          .set({ store_status: approve ? StoreStatus.approved : StoreStatus.rejected })
          .where('id', '=', a.user_id),
      )
      await messagesOf.applicationDecided(t, at, Number(a.user_id), approve, reason)
      return shop
    })

  return {
    mine: (userId: number) => mine(db, userId),
    /** The shop categories as a two-level tree, in their order. */
    async categoryTree(): Promise<PickerCategoryTree> {
      const rows = await db.all(db.kysely.selectFrom('shop_categories').select(['id', 'pid', 'name']).orderBy('sort').orderBy('id'))
      return rows
        .filter((r) => r.pid === null)
        .map((top) => ({
          id: Number(top.id),
          name: top.name,
          sub: rows.filter((s) => s.pid !== null && Number(s.pid) === Number(top.id)).map((s) => ({ id: Number(s.id), name: s.name })),
        }))
    },
    submit,
    /**
     * An operator's decision on an application under review, found by its id or the member's mobile
     * number; a rejection keeps its reason, which the member reads with the application.
     */
    async decide(ref: string | number, approve: boolean, reason = ''): Promise<{ id: number; userId: number; shopId: number | null }> {
      const r = String(ref).trim()
      const a = /^1\d{10}$/.test(r)
        ? await db.get(sql<ApplicationRow>`SELECT a.* FROM shop_applications a JOIN users u ON u.id = a.user_id WHERE u.tel = ${r}`)
        : /^\d+$/.test(r)
          ? await db.get(db.kysely.selectFrom('shop_applications').selectAll().where('id', '=', Number(r)))
          : undefined
      if (!a) throw new Refusal('没有这个申请', 'application-missing')
      const shopId = await decide(a, approve, reason)
      return { id: Number(a.id), userId: Number(a.user_id), shopId }
    },
  }
}
export type Applications = ReturnType<typeof createApplications>
