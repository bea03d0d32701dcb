import { sql, type Kysely } from 'kysely'
import { BalanceType, chinaDay } from '@luvano/contract'
import type { DashboardFigures, LedgerCheck } from '@luvano/contract/admin'
import type { Database } from '../../db/schema'
import { balanceColumns } from '../../services/ledger'
import { queueCounts } from './queues'
import { dayMs } from './members'

const chinaOffsetMs = 8 * 3600 * 1000
const hdBalances = [BalanceType.onlineHD, BalanceType.offlineHD]

/** Figures of the last `days` China days (today included), and what waits in the queues. */
export async function dashboardFigures(q: Kysely<Database>, days: number, now: number): Promise<DashboardFigures> {
  const since = chinaDay(now).start - (days - 1) * dayMs
  const paid = q.selectFrom('orders').where('paid_at', '>=', since)
  const turnover = await paid
    .select(['money_type', (e) => e.fn.sum<number>('total').as('amount')])
    .groupBy('money_type')
    .orderBy('money_type')
    .execute()
  const figures = await paid
    .select([(e) => e.fn.countAll<number>().as('orders'), (e) => e.fn.count<number>('user_id').distinct().as('payers')])
    .executeTakeFirst()
  const newMembers = await q
    .selectFrom('users')
    .where('created_at', '>=', since)
    .select((e) => e.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  const hdMoves = await q
    .selectFrom('ledger')
    .where('created_at', '>=', since)
    .where('balance_type', 'in', hdBalances)
    .select([
      sql<number>`COALESCE(SUM(CASE WHEN amount > 0 THEN amount ELSE 0 END), 0)`.as('credited'),
      sql<number>`COALESCE(SUM(CASE WHEN amount < 0 THEN -amount ELSE 0 END), 0)`.as('spent'),
    ])
    .executeTakeFirst()
  const held = await q
    .selectFrom('users')
    .select(sql<number>`COALESCE(SUM(can_balance_held + barter_balance_held), 0)`.as('held'))
    .executeTakeFirst()
  const day = (col: string) => sql<number>`(${sql.ref(col)} + ${sql.lit(chinaOffsetMs)}) / ${sql.lit(dayMs)}`
  const orderDays = await paid
    .select([
      day('paid_at').as('d'),
      'money_type',
      (e) => e.fn.countAll<number>().as('orders'),
      (e) => e.fn.sum<number>('total').as('turnover'),
    ])
    .groupBy([day('paid_at'), 'money_type'])
    .execute()
  const memberDays = await q
    .selectFrom('users')
    .where('created_at', '>=', since)
    .select([day('created_at').as('d'), (e) => e.fn.countAll<number>().as('n')])
    .groupBy(day('created_at'))
    .execute()
  const series = Array.from({ length: days }, (_, i) => {
    const start = since + i * dayMs
    const d = Math.floor((start + chinaOffsetMs) / dayMs)
    const rows = orderDays.filter((r) => Number(r.d) === d)
    return {
      day: new Date(start + chinaOffsetMs).toISOString().slice(5, 10),
      orders: rows.reduce((n, r) => n + Number(r.orders), 0),
      turnover: Object.fromEntries(rows.map((r) => [Number(r.money_type), Number(r.turnover)])),
      newMembers: Number(memberDays.find((r) => Number(r.d) === d)?.n ?? 0),
    }
  })
  return {
    days,
    turnover: turnover.map((r) => ({ moneyType: Number(r.money_type), amount: Number(r.amount) })),
    orders: Number(figures?.orders ?? 0),
    payingMembers: Number(figures?.payers ?? 0),
    newMembers: Number(newMembers?.n ?? 0),
    hd: { credited: Number(hdMoves?.credited ?? 0), spent: Number(hdMoves?.spent ?? 0), held: Number(held?.held ?? 0) },
    series,
    counts: await queueCounts(q),
  }
}

/** Every balance against the sum of its ledger, every held part against its open holds. */
export async function ledgerCheck(q: Kysely<Database>): Promise<LedgerCheck> {
  const balances: LedgerCheck['balances'] = []
  const holds: LedgerCheck['holds'] = []
  // column names come from the fixed table of balance kinds, never from a request
  for (const [type, col] of Object.entries(balanceColumns)) {
    const bt = Number(type)
    const off = await sql<{ id: number; tel: string | null; balance: number; total: number }>`
      SELECT u.id, u.tel, u.${sql.ref(col)} AS balance, COALESCE(l.total, 0) AS total FROM users u
      LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger WHERE balance_type = ${bt} GROUP BY user_id) l ON l.user_id = u.id
      WHERE u.${sql.ref(col)} <> COALESCE(l.total, 0) ORDER BY u.id LIMIT 200`.execute(q)
    for (const r of off.rows)
      balances.push({ userId: Number(r.id), tel: r.tel ?? '', balanceType: bt, balance: Number(r.balance), ledgerSum: Number(r.total) })
    const heldOff = await sql<{ id: number; tel: string | null; held: number; total: number }>`
      SELECT u.id, u.tel, u.${sql.ref(col + '_held')} AS held, COALESCE(h.total, 0) AS total FROM users u
      LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM holds WHERE balance_type = ${bt} AND status = 'open' GROUP BY user_id) h ON h.user_id = u.id
      WHERE u.${sql.ref(col + '_held')} <> COALESCE(h.total, 0) ORDER BY u.id LIMIT 200`.execute(q)
    for (const r of heldOff.rows)
      holds.push({ userId: Number(r.id), tel: r.tel ?? '', balanceType: bt, held: Number(r.held), openHolds: Number(r.total) })
  }
  return { ok: !balances.length && !holds.length, balances, holds }
}
