import { sql, type Kysely } from 'kysely'
import { balanceLabel } from '@luvano/contract'
import type { LedgerItem, MemberItem } from '@luvano/contract/admin'
import type { Database } from '../../db/schema'
import { balanceColumns, type LedgerBalance } from '../../services/ledger'

/** China is UTC+8 all year: a day given as YYYY-MM-DD starts at its midnight there. */
export const chinaDateStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`)
export const dayMs = 24 * 3600 * 1000

export const memberColumns = [
  'u.id',
  'u.tel',
  'u.nickname',
  'u.rank_id',
  'r.name as rank',
  'u.frozen',
  'u.store_status',
  'u.created_at',
] as const

export function members(q: Kysely<Database>) {
  return q.selectFrom('users as u').leftJoin('ranks as r', 'r.id', 'u.rank_id').select(memberColumns)
}

export const memberItem = (r: {
  id: number
  tel: string | null
  nickname: string
  rank_id: number
  rank: string | null
  frozen: number
  store_status: number
  created_at: number
}): MemberItem => ({
  id: Number(r.id),
  tel: r.tel ?? '',
  nickname: r.nickname,
  rankId: Number(r.rank_id),
  rank: r.rank ?? '',
  frozen: Number(r.frozen) === 1,
  storeStatus: Number(r.store_status),
  createdAt: Number(r.created_at),
})

/** Every balance of a member with its held part, in the order of the balance kinds. */
export async function balancesOf(q: Kysely<Database>, userId: number) {
  const row = await q.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
  if (!row) return null
  return (Object.entries(balanceColumns) as [string, keyof typeof row][]).map(([type, col]) => ({
    balanceType: Number(type),
    label: balanceLabel(type),
    amount: Number(row[col]),
    held: Number(row[`${String(col)}_held` as keyof typeof row]),
  }))
}

export interface LedgerQuery {
  id: number
  balanceType?: number
  type?: number
  from?: string
  to?: string
}

export function ledgerRows(q: Kysely<Database>, f: LedgerQuery) {
  let b = q.selectFrom('ledger').where('user_id', '=', f.id)
  if (f.balanceType !== undefined) b = b.where('balance_type', '=', f.balanceType)
  if (f.type !== undefined) b = b.where('type', '=', f.type)
  if (f.from) b = b.where('created_at', '>=', chinaDateStart(f.from))
  if (f.to) b = b.where('created_at', '<', chinaDateStart(f.to) + dayMs)
  return b
}

export const ledgerItem = (r: {
  id: number
  balance_type: number
  type: number
  amount: number
  balance_after: number
  ref: string
  remark: string
  created_at: number
}): LedgerItem => ({
  id: Number(r.id),
  balanceType: Number(r.balance_type),
  type: Number(r.type),
  amount: Number(r.amount),
  balanceAfter: Number(r.balance_after),
  ref: r.ref,
  remark: r.remark,
  at: Number(r.created_at),
})

/** The short handle of a member session shown to operators: a prefix of its token's hash. */
export const sessionHandle = sql<string>`substr(token_hash, 1, 16)`

export const isLedgerBalance = (t: number): t is LedgerBalance => t in balanceColumns
