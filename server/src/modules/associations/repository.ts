import type { TableRow } from '../../db/schema'
import type { Association, AssociationMember, AssociationMemberInfo } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { distanceM, distanceText, type Position } from '../../lib/distance'
import { likePattern } from '../../lib/like'
import { chinaTime } from '@luvano/contract'
import { sql } from 'kysely'

type MemberRow = TableRow<'association_members'>

const distanceFrom = (from: Position | undefined, r: Pick<MemberRow, 'latitude' | 'longitude'>) =>
  from && r.latitude !== null && r.longitude !== null
    ? distanceText(distanceM(from, { latitude: r.latitude, longitude: r.longitude }))
    : '未知'

/** A member company the phone may show: it and its association are switched on. */
const shown = sql`m.enabled = 1 AND EXISTS (SELECT 1 FROM associations a WHERE a.id = m.society_id AND a.enabled = 1)`

/** The association directory and the member companies of each association (only what is switched on). */
export function createAssociationRepository(db: Db, pic: PictureAddress) {
  const toMember = (r: MemberRow, from?: Position): AssociationMember => ({
    id: r.id,
    shop_id: r.shop_id ?? 0,
    headImg: pic(r.head_img),
    pic: pic(r.pic),
    company: r.company,
    name: r.name,
    job: r.job,
    address: `${r.province}${r.city}${r.district}${r.address}`,
    juli: distanceFrom(from, r),
    time: chinaTime(r.created_at).slice(0, 10),
  })

  return {
    async societies(keyword: string): Promise<Association[]> {
      const rows = await db.all(sql<Association>`SELECT id, name, pic, tel, address, browse, "desc" FROM associations
        WHERE enabled = 1 AND name LIKE ${likePattern(keyword)} ESCAPE '\\' ORDER BY sort, id`)
      return rows.map((a) => ({ ...a, pic: pic(a.pic) }))
    },

    /** True while the association exists and is switched on. */
    async open(societyId: number): Promise<boolean> {
      return !!(await db.get(sql`SELECT 1 AS one FROM associations WHERE id = ${societyId} AND enabled = 1`))
    },

    async members(
      societyId: number,
      keyword: string,
      limit: number,
      offset: number,
      from?: Position,
    ): Promise<{ rows: AssociationMember[]; count: number }> {
      const like = likePattern(keyword)
      const rows = await db.all(sql<MemberRow>`SELECT * FROM association_members
        WHERE society_id = ${societyId} AND enabled = 1 AND company LIKE ${like} ESCAPE '\\'
        ORDER BY sort, created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`)
      const count = Number(
        await db.value(
          sql`SELECT COUNT(*) FROM association_members WHERE society_id = ${societyId} AND enabled = 1 AND company LIKE ${like} ESCAPE '\\'`,
        ),
      )
      return { rows: rows.map((r) => toMember(r, from)), count }
    },

    /** Counts a visit of an association's member list. */
    async visit(societyId: number): Promise<void> {
      await db.run(sql`UPDATE associations SET browse = browse + 1 WHERE id = ${societyId}`)
    },

    async member(id: number, from?: Position): Promise<AssociationMemberInfo | null> {
      // a member switched off, or of an association switched off, has no page
      const r = await db.get(
        db.kysely
          .selectFrom('association_members as m')
          .innerJoin('associations as a', 'a.id', 'm.society_id')
          .selectAll('m')
          .where('m.id', '=', id)
          .where('m.enabled', '=', 1)
          .where('a.enabled', '=', 1),
      )
      if (!r) return null
      return {
        id: r.id,
        pic: pic(r.pic),
        headImg: pic(r.head_img),
        company: r.company,
        name: r.name,
        job: r.job,
        goods_evaluate_c: Number(r.review_count),
        order_c: Number(r.order_count),
        juli: distanceFrom(from, r),
        license_pic: pic(r.license_pic),
        desc: r.desc,
        cate_name: r.cate_name,
        tel: r.tel,
        province: r.province,
        city: r.city,
        district: r.district,
        address: r.address,
        latitude: r.latitude === null ? '' : String(r.latitude),
        longitude: r.longitude === null ? '' : String(r.longitude),
      }
    },

    async categories() {
      const names = await db.column(
        sql<string>`SELECT DISTINCT cate_name FROM association_members m WHERE cate_name <> '' AND ${shown} ORDER BY cate_name`,
      )
      return names.map((name, i) => ({ id: i + 1, name }))
    },
    async jobs() {
      const names = await db.column(sql<string>`SELECT DISTINCT job FROM association_members m WHERE job <> '' AND ${shown} ORDER BY job`)
      return names.map((name, i) => ({ id: i + 1, name }))
    },
    groups: () =>
      db.all(db.kysely.selectFrom('associations').select(['id', 'name']).where('enabled', '=', 1).orderBy('sort').orderBy('id')),
  }
}
export type AssociationRepository = ReturnType<typeof createAssociationRepository>
