import type { Kysely } from 'kysely'
import { chinaTime } from '@luvano/contract'
import type { AuditItem } from '@luvano/contract/admin'
import type { Database } from '../../db/schema'
import { chinaDateStart, dayMs } from './members'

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
