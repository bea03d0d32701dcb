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

/** The association directory and the member companies of each association. */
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
      const rows = await db.all(sql<Association>`SELECT id, name, pic, tel, address, browse FROM associations
        WHERE name LIKE ${likePattern(keyword)} ESCAPE '\\' ORDER BY sort, id`)
      return rows.map((a) => ({ ...a, pic: pic(a.pic) }))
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
        WHERE society_id = ${societyId} AND company LIKE ${like} ESCAPE '\\' ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`)
      const count = Number(
        await db.value(sql`SELECT COUNT(*) FROM association_members WHERE society_id = ${societyId} AND company LIKE ${like} ESCAPE '\\'`),
      )
      return { rows: rows.map((r) => toMember(r, from)), count }
    },

    /** Counts a visit of an association's member list. */
    async visit(societyId: number): Promise<void> {
      await db.run(sql`UPDATE associations SET browse = browse + 1 WHERE id = ${societyId}`)
    },

    async member(id: number, from?: Position): Promise<AssociationMemberInfo | null> {
      const r = await db.get(db.kysely.selectFrom('association_members').selectAll().where('id', '=', id))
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
        sql<string>`SELECT DISTINCT cate_name FROM association_members WHERE cate_name <> '' ORDER BY cate_name`,
      )
      return names.map((name, i) => ({ id: i + 1, name }))
    },
    async jobs() {
      const names = await db.column(sql<string>`SELECT DISTINCT job FROM association_members WHERE job <> '' ORDER BY job`)
      return names.map((name, i) => ({ id: i + 1, name }))
    },
    groups: () => db.all(db.kysely.selectFrom('associations').select(['id', 'name']).orderBy('sort').orderBy('id')),
  }
}
export type AssociationRepository = ReturnType<typeof createAssociationRepository>
