import { randomInt } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { WelfareBatchItem, WelfareCodeItem } from '@luvano/contract/admin'
import type { Database } from '../../db/schema'

/** Letters and digits that cannot be mistaken for one another when typed from a card. */
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const welfareCodeLength = 12
const newCode = () => Array.from({ length: welfareCodeLength }, () => alphabet[randomInt(alphabet.length)]).join('')

/** Welfare codes in batches: made, listed with their claims, exported, revoked while unclaimed. */
export function createWelfareBatches(q: Kysely<Database>, now: () => number) {
  const claimsOf = (e: { ref: (c: 'w.id') => unknown }) =>
    sql<number>`(SELECT COUNT(*) FROM welfare_claims c WHERE c.welfare_id = ${e.ref('w.id')})`
  return {
    async create(
      b: { name: string; count: number; amount: number; balanceType: number; stock: number; expiresAt: number },
      operatorId: number | null,
    ) {
      const t = now()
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
          created_at: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const batchId = Number(batch.id)
      // random codes; one that already exists anywhere is drawn again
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
              balance_type: b.balanceType,
              stock: b.stock,
              expires_at: b.expiresAt,
              created_at: t,
              batch_id: batchId,
            })),
          )
          .onConflict((c) => c.column('code').doNothing())
          .executeTakeFirst()
        made += Number(r.numInsertedOrUpdatedRows ?? 0)
      }
      return { id: batchId, count: made }
    },
    async batches(limit: number, offset: number) {
      const rows = await q
        .selectFrom('welfare_batches as b')
        .selectAll('b')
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
      const total = await q
        .selectFrom('welfare_batches')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirst()
      return {
        total: Number(total?.n ?? 0),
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
      const total = await b.select((e) => e.fn.countAll().as('n')).executeTakeFirst()
      return {
        total: Number(total?.n ?? 0),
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
