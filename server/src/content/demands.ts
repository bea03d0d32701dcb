import type { DemandCategory, DemandInfo } from '@luvano/contract'
import type { Db } from '../db/db'
import type { PictureAddress } from '../http/pictures'
import { chinaTime } from '../repositories/catalogue'
import { Refusal } from '../http/reply'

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
  const list = db.prepare('SELECT * FROM demands WHERE type = ? ORDER BY created_at DESC, id DESC LIMIT 200')
  const byId = db.prepare('SELECT * FROM demands WHERE id = ?')
  const visit = db.prepare('UPDATE demands SET browse = browse + 1 WHERE id = ?')
  const cates = db.prepare('SELECT id, name FROM demand_categories ORDER BY sort, id')
  const cateExists = db.prepare('SELECT 1 FROM demand_categories WHERE id = ?').pluck()
  const insert = db.prepare(`INSERT INTO demands (user_id, type, title, "desc", pic, cate_id, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const update = db.prepare(`UPDATE demands SET type = ?, title = ?, "desc" = ?, pic = ?, cate_id = ?, updated_at = ?
    WHERE id = ? AND user_id = ?`)

  const toInfo = (r: DemandRow): DemandInfo => ({
    id: r.id, type: r.type, title: r.title, desc: r.desc, pic: pic(r.pic), time: chinaTime(r.created_at),
    browse: r.browse, user_id: r.user_id, cate_id: r.cate_id ?? 0,
  })

  return {
    list: (type: number): DemandInfo[] => (list.all(type) as DemandRow[]).map(toInfo),

    /** One visit of a notice. */
    open(id: number): DemandInfo | null {
      if (visit.run(id).changes === 0) return null
      return toInfo(byId.get(id) as DemandRow)
    },

    categories: (): DemandCategory[] => cates.all() as DemandCategory[],
    categoryExists: (id: number) => cateExists.get(id) === 1,

    publish(userId: number, f: DemandFields): number {
      const t = now()
      return Number(insert.run(userId, f.type, f.title, f.desc, f.pic, f.cate_id, t, t).lastInsertRowid)
    },

    /** Changes a notice of the caller's own; any other notice is refused the same as a missing one. */
    change(userId: number, id: number, f: DemandFields): void {
      const r = update.run(f.type, f.title, f.desc, f.pic, f.cate_id, now(), id, userId)
      if (r.changes === 0) throw new Refusal('只能修改自己发布的信息')
    },
  }
}
