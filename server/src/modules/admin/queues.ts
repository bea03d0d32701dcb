import { sql, type Kysely } from 'kysely'
import { ReviewState } from '@luvano/contract'
import type { QueueCounts } from '@luvano/contract/admin'
import type { Database } from '../../db/schema'

/** Paging of console lists: page from 1, at most 200 rows. */
export function pageOf(b: { page?: number; size?: number }): { limit: number; offset: number } {
  const limit = Math.min(b.size ?? 20, 200)
  return { limit, offset: ((b.page ?? 1) - 1) * limit }
}

const n = (v: unknown) => Number(v ?? 0)

/** What waits for an operator, one figure per queue (the side menu's counts). */
export async function queueCounts(q: Kysely<Database>): Promise<QueueCounts> {
  const count = async (table: keyof Database, where: (b: any) => any): Promise<number> =>
    n(
      (
        await where(q.selectFrom(table))
          .select((e: any) => e.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n,
    )
  const settleable = await q
    .selectFrom('settlements')
    .select((e) => e.fn.count('shop_id').distinct().as('n'))
    .where('type', '=', 1)
    .where('state', '=', 'settleable')
    .executeTakeFirst()
  return {
    applications: await count('shop_applications', (b) => b.where('state', '=', 'review')),
    profileChanges: await count('shop_profile_changes', (b) => b.where('state', '=', 'review')),
    products: await count('products', (b) => b.where('review_state', '=', ReviewState.pending)),
    withdrawals: await count('withdrawals', (b) => b.where('status', '=', 'pending')),
    settlements: n(settleable?.n),
    adjustments: await count('balance_adjustments', (b) => b.where('state', '=', 'pending')),
    refunds: await count('payments_to_refund', (b) => b.where('refunded_at', 'is', null)),
  }
}

/** Shops with HD to pay out, the most first. */
export function settleableShops(q: Kysely<Database>, limit: number, offset: number) {
  return q
    .selectFrom('settlements as t')
    .innerJoin('shops as s', 's.id', 't.shop_id')
    .select([
      't.shop_id',
      's.name',
      's.user_id',
      (e) => e.fn.sum<number>('t.amount').as('settleable'),
      (e) => e.fn.countAll<number>().as('records'),
    ])
    .where('t.type', '=', 1)
    .where('t.state', '=', 'settleable')
    .groupBy(['t.shop_id', 's.name', 's.user_id'])
    .orderBy(sql`SUM(t.amount)`, 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}
