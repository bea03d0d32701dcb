import { randomInt } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { WelfareBatchItem, WelfareCodeItem } from '@luvano/contract/admin'
import type { Database } from '../../db/schema'
import { countRows } from '../../lib/paging'

/** Letters and digits that cannot be mistaken for one another when typed from a card. */
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const welfareCodeLength = 12
const newCode = () => Array.from({ length: welfareCodeLength }, () => alphabet[randomInt(alphabet.length)]).join('')

/** Welfare codes in batches: made, listed with their claims, exported, revoked while unclaimed. */
export function createWelfareBatches(q: Kysely<Database>, now: () => number) {
  const claimsOf = (e: { ref: (c: 'w.id') => unknown }) =>
    sql<number>`(SELECT COUNT(*) FROM welfare_claims c WHERE c.welfare_id = ${e.ref('w.id')})`
  /** Makes the batch's codes: random ones, and one that already exists anywhere is drawn again. */
  async function mint(batchId: number): Promise<number> {
    const b = await q.selectFrom('welfare_batches').selectAll().where('id', '=', batchId).executeTakeFirstOrThrow()
    const t = now()
    let made = 0
    while (made < b.count) {
      const want = Math.min(500, b.count - made)
      const codes = [...new Set(Array.from({ length: want }, newCode))]
      const r = await q
        .insertInto('welfare_codes')
        .values(
          codes.map((code) => ({
            code,
            name: b.name,
            amount: b.amount,
            balance_type: b.balance_type,
            stock: b.stock,
            expires_at: b.expires_at,
            created_at: t,
            batch_id: batchId,
          })),
        )
        .onConflict((c) => c.column('code').doNothing())
        .executeTakeFirst()
      made += Number(r.numInsertedOrUpdatedRows ?? 0)
    }
    return made
  }
  return {
    /**
     * Records a batch; its codes are made at once, or, when `waits`, only once a second operator
     * approves it (`decide`).
     */
    async create(
      b: { name: string; count: number; amount: number; balanceType: number; stock: number; expiresAt: number },
      operatorId: number,
      waits: boolean,
    ) {
      const batch = await q
        .insertInto('welfare_batches')
        .values({
          name: b.name,
          amount: b.amount,
          balance_type: b.balanceType,
          count: b.count,
          stock: b.stock,
          expires_at: b.expiresAt,
          operator_id: operatorId,
          created_at: now(),
          state: waits ? 'pending' : 'active',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const id = Number(batch.id)
      return { id, count: waits ? 0 : await mint(id), state: waits ? ('pending' as const) : ('active' as const) }
    },
    /**
     * A second operator's decision on a waiting batch: one conditional update, so a batch is
     * decided once, and never by the operator who asked for it. Undefined when nothing was decided.
     */
    async decide(id: number, approve: boolean, operatorId: number) {
      const decided = await q
        .updateTable('welfare_batches')
        .set({ state: approve ? 'active' : 'rejected', decided_by: operatorId, decided_at: now() })
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .where('operator_id', '<>', operatorId)
        .returning('id')
        .executeTakeFirst()
      if (!decided) return undefined
      return { state: approve ? ('active' as const) : ('rejected' as const), count: approve ? await mint(id) : 0 }
    },
    async batches(limit: number, offset: number) {
      const rows = await q
        .selectFrom('welfare_batches as b')
        .leftJoin('operators as r', 'r.id', 'b.operator_id')
        .leftJoin('operators as d', 'd.id', 'b.decided_by')
        .selectAll('b')
        .select(['r.name as requested_by', 'd.name as decided_by_name'])
        .select([
          (e) =>
            sql<number>`(SELECT COUNT(*) FROM welfare_claims c JOIN welfare_codes w ON w.id = c.welfare_id WHERE w.batch_id = ${e.ref('b.id')})`.as(
              'claims',
            ),
          (e) =>
            sql<number>`(SELECT COUNT(*) FROM welfare_codes w WHERE w.batch_id = ${e.ref('b.id')} AND w.revoked_at IS NOT NULL)`.as(
              'revoked',
            ),
        ])
        .orderBy('b.created_at', 'desc')
        .orderBy('b.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const total = await countRows(q.selectFrom('welfare_batches'))
      return {
        total,
        rows: rows.map((r): WelfareBatchItem => ({
          id: Number(r.id),
          name: r.name,
          amount: Number(r.amount),
          balanceType: Number(r.balance_type),
          count: Number(r.count),
          stock: Number(r.stock),
          expiresAt: Number(r.expires_at),
          createdAt: Number(r.created_at),
          claims: Number(r.claims),
          revoked: Number(r.revoked),
          state: r.state,
          requestedBy: r.requested_by,
          decidedBy: r.decided_by_name,
        })),
      }
    },
    async codes(batchId: number, state: 'open' | 'claimed' | 'revoked' | undefined, limit: number, offset: number) {
      let b = q.selectFrom('welfare_codes as w').where('w.batch_id', '=', batchId)
      if (state === 'revoked') b = b.where('w.revoked_at', 'is not', null)
      if (state === 'open') b = b.where('w.revoked_at', 'is', null).where((e) => e(claimsOf(e), '=', 0))
      if (state === 'claimed') b = b.where((e) => e(claimsOf(e), '>', 0))
      const rows = await b
        .select(['w.id', 'w.code', 'w.stock', 'w.revoked_at', (e) => claimsOf(e).as('claims')])
        .orderBy('w.id')
        .limit(limit)
        .offset(offset)
        .execute()
      const total = await countRows(b)
      return {
        total,
        rows: rows.map((r): WelfareCodeItem => ({
          id: Number(r.id),
          code: r.code,
          claims: Number(r.claims),
          stockLeft: Number(r.stock),
          revokedAt: r.revoked_at === null ? null : Number(r.revoked_at),
        })),
      }
    },
    /** Revokes codes of the batch nobody has claimed (all of them, or the listed ones); answers how many. */
    async revoke(batchId: number, ids: number[] | undefined): Promise<number> {
      let u = q
        .updateTable('welfare_codes as w')
        .set({ revoked_at: now() })
        .where('w.batch_id', '=', batchId)
        .where('w.revoked_at', 'is', null)
        .where((e) => e.not(e.exists(e.selectFrom('welfare_claims as c').select('c.id').whereRef('c.welfare_id', '=', 'w.id'))))
      if (ids) u = u.where('w.id', 'in', ids.length ? ids : [0])
      return Number((await u.executeTakeFirst()).numUpdatedRows)
    },
  }
}
