import type { Kysely } from 'kysely'
import { chinaTime } from '@luvano/contract'
import type { AuditItem } from '@luvano/contract/admin'
import type { Database } from '../../db/schema'
import { countRows } from '../../lib/paging'
import { chinaDateStart, dayMs } from './members'
import { pageOf } from './queues'

export const chinaText = (ms: number) => chinaTime(ms, 'seconds')
const like = (t: string) => `%${t.replace(/[%_\\]/g, '')}%`

export function auditRows(q: Kysely<Database>, f: { q?: string; action?: string; operator?: string; from?: string; to?: string }) {
  let b = q.selectFrom('audit_log')
  if (f.q) b = b.where((e) => e.or([e('target', 'like', like(f.q!)), e('detail', 'like', like(f.q!)), e('action', 'like', like(f.q!))]))
  if (f.action) b = b.where('action', 'like', like(f.action))
  if (f.operator) b = b.where('operator_name', '=', f.operator)
  if (f.from) b = b.where('at', '>=', chinaDateStart(f.from))
  if (f.to) b = b.where('at', '<', chinaDateStart(f.to) + dayMs)
  return b
}
export const auditItem = (r: {
  id: number
  operator_name: string
  at: number
  address: string
  action: string
  target: string
  detail: string
}): AuditItem => ({
  id: Number(r.id),
  operatorName: r.operator_name,
  at: Number(r.at),
  address: r.address,
  action: r.action,
  target: r.target,
  detail: r.detail,
})

/** One target's history from the log, newest first: the 修改记录 of a setting, an agreement or a rank. */
export async function targetHistory(q: Kysely<Database>, target: string, page: { page?: number; size?: number }) {
  const { limit, offset } = pageOf(page)
  const b = q.selectFrom('audit_log').where('target', '=', target)
  const rows = await b.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return { total: await countRows(b), rows: rows.map(auditItem) }
}
