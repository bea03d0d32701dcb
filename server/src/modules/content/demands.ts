import type { DemandCategory, DemandInfo } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { PictureAddress } from '../../http/pictures'
import { chinaTime } from '../catalogue/furniture'
import { Refusal } from '../../http/reply'

interface DemandRow {
  id: number
  user_id: number
  type: number
  title: string
  desc: string
  pic: string
  cate_id: number | null
  browse: number
  created_at: number
}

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
    id: r.id, type: Number(r.type), title: r.title, desc: r.desc, pic: pic(r.pic), time: chinaTime(Number(r.created_at)),
    browse: Number(r.browse), user_id: r.user_id, cate_id: r.cate_id ?? 0,
  })

  return {
    async list(type: number): Promise<DemandInfo[]> {
      return (await db.all<DemandRow>('SELECT * FROM demands WHERE type = ? ORDER BY created_at DESC, id DESC LIMIT 200', type)).map(toInfo)
    },

    /** One visit of a notice, with its publisher's company and number to call. */
    async open(id: number): Promise<DemandInfo | null> {
      if ((await db.run('UPDATE demands SET browse = browse + 1 WHERE id = ?', id)) === 0) return null
      const r = await db.get<DemandRow>('SELECT * FROM demands WHERE id = ?', id)
      if (!r) return null
      const publisher = await db.kysely.selectFrom('users as u')
        .leftJoin('shops as s', 's.user_id', 'u.id')
        .leftJoin('association_members as a', 'a.user_id', 'u.id')
        .select(['u.tel', 'u.nickname', 's.name as shop', 'a.company'])
        .where('u.id', '=', r.user_id)
        .executeTakeFirst()
      return {
        ...toInfo(r),
        company: publisher?.shop || publisher?.company || publisher?.nickname || '',
        tel: publisher?.tel ?? '',
      }
    },

    categories: () => db.all<DemandCategory>('SELECT id, name FROM demand_categories ORDER BY sort, id'),
    categoryExists: async (id: number) => (await db.value('SELECT 1 FROM demand_categories WHERE id = ?', id)) !== undefined,

    async publish(userId: number, f: DemandFields): Promise<number> {
      const t = now()
      const row = await db.get<{ id: number }>(`INSERT INTO demands (user_id, type, title, "desc", pic, cate_id, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, userId, f.type, f.title, f.desc, f.pic, f.cate_id, t, t)
      return row!.id
    },

    /** Changes a notice of the caller's own; any other notice is refused the same as a missing one. */
    async change(userId: number, id: number, f: DemandFields): Promise<void> {
      const changed = await db.run(`UPDATE demands SET type = ?, title = ?, "desc" = ?, pic = ?, cate_id = ?, updated_at = ?
        WHERE id = ? AND user_id = ?`, f.type, f.title, f.desc, f.pic, f.cate_id, now(), id, userId)
      if (changed === 0) throw new Refusal('只能修改自己发布的信息')
    },
  }
}
export type DemandRepository = ReturnType<typeof createDemandRepository>
