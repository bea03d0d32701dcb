import type { TableRow } from '../../db/schema'
import type { DemandInfo } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { chinaTime } from '@luvano/contract'
import { Refusal } from '../../http/reply'
import { sql } from 'kysely'

type DemandRow = TableRow<'demands'>

export interface DemandFields {
  type: number
  title: string
  desc: string
  pic: string
  cate_id: number | null
}

/** Supply and demand notices. The publisher is always the caller, never a field of the request. */
export function createDemandRepository(db: Db, pic: PictureAddress, now: () => number) {
  const toInfo = (r: DemandRow): DemandInfo => ({
    id: r.id,
    type: Number(r.type),
    title: r.title,
    desc: r.desc,
    pic: pic(r.pic),
    time: chinaTime(Number(r.created_at)),
    browse: Number(r.browse),
    user_id: r.user_id,
    cate_id: r.cate_id ?? 0,
  })

  return {
    async list(type: number): Promise<DemandInfo[]> {
      return (
        await db.all(
          sql<DemandRow>`SELECT * FROM demands WHERE type = ${type} AND taken_down_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 200`,
        )
      ).map(toInfo)
    },

    /** One visit of a notice, with its publisher's company and number to call. */
    async open(id: number): Promise<DemandInfo | null> {
      if ((await db.run(sql`UPDATE demands SET browse = browse + 1 WHERE id = ${id} AND taken_down_at IS NULL`)) === 0) return null
      const r = await db.get(db.kysely.selectFrom('demands').selectAll().where('id', '=', id))
      if (!r) return null
      const publisher = await db.get(
        db.kysely
          .selectFrom('users as u')
          .leftJoin('shops as s', 's.user_id', 'u.id')
          .leftJoin('association_members as a', 'a.user_id', 'u.id')
          .select(['u.tel', 'u.nickname', 's.name as shop', 'a.company'])
          .where('u.id', '=', r.user_id),
      )
      return {
        ...toInfo(r),
        company: publisher?.shop || publisher?.company || publisher?.nickname || '',
        tel: publisher?.tel ?? '',
      }
    },

    categories: () => db.all(db.kysely.selectFrom('demand_categories').select(['id', 'name']).orderBy('sort').orderBy('id')),
    categoryExists: async (id: number) => (await db.value(sql`SELECT 1 FROM demand_categories WHERE id = ${id}`)) !== undefined,

    async publish(userId: number, f: DemandFields): Promise<number> {
      const t = now()
      const row = await db.get(
        db.kysely
          .insertInto('demands')
          .values({
            user_id: userId,
            type: f.type,
            title: f.title,
            desc: f.desc,
            pic: f.pic,
            cate_id: f.cate_id,
            created_at: t,
            updated_at: t,
          })
          .returning('id'),
      )
      return row!.id
    },

    /** Changes a notice of the caller's own; any other notice is refused the same as a missing one. */
    async change(userId: number, id: number, f: DemandFields): Promise<void> {
      const changed =
        await db.run(sql`UPDATE demands SET type = ${f.type}, title = ${f.title}, "desc" = ${f.desc}, pic = ${f.pic}, cate_id = ${f.cate_id}, updated_at = ${now()}
        WHERE id = ${id} AND user_id = ${userId}`)
      if (changed === 0) throw new Refusal('只能修改自己发布的信息', 'not-own-notice')
    },
  }
}
export type DemandRepository = ReturnType<typeof createDemandRepository>
