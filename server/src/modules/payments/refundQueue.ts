import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import { ProviderRefusal, type Providers } from '../../providers/index'
import type { RefundRow } from './refunds'

export type QueuedRefund = RefundRow & {
  refund_no: string | null
  approved_by: string | null
  approved_at: number | null
  provider_refund_id: string | null
  attempts: number
  last_outcome: string | null
}

export type RefundOutcome = { outcome: 'refunded' | 'processing'; providerRefundId: string } | { outcome: 'failed'; code: string }

/** How long one attempt may be with the provider before another may start. */
const sendingMs = 2 * 60 * 1000

/**
 * The queue of payments to refund (provider payments that could not complete their order). An
 * operator approves one; it then goes to its provider's refund API with one refund number, the
 * idempotency key, on every attempt. Each attempt is kept with its operator and outcome; the
 * refund is recorded once, when the provider says it is done.
 */
export function createRefundQueue(db: Db, providers: Providers['pay'], now: () => number = Date.now) {
  const select = sql`SELECT r.*, (SELECT COUNT(*) FROM refund_attempts a WHERE a.refund_id = r.id) AS attempts,
    (SELECT a.outcome FROM refund_attempts a WHERE a.refund_id = r.id ORDER BY a.id DESC LIMIT 1) AS last_outcome
    FROM payments_to_refund r`
  // COUNT(*) is a text on PostgreSQL
  const counted = (r: QueuedRefund): QueuedRefund => ({ ...r, attempts: Number(r.attempts) })
  const providerOf = (prepayId: string) => Object.values(providers).find((p) => p !== undefined && prepayId.startsWith(p.numberPrefix))

  return {
    /** Those not refunded yet, oldest first (all of them with `all`). */
    list: async (all = false) =>
      (await db.all(sql<QueuedRefund>`${select}${all ? sql`` : sql` WHERE r.refunded_at IS NULL`} ORDER BY r.id`)).map(counted),

    /**
     * The operator approves one refund and it is sent; a failed attempt may be approved again and
     * is sent with the same refund number. Refuses one that is done, or being sent right now.
     */
    async approve(id: number, operator: string, alongside?: (q: Db, result: RefundOutcome) => Promise<void>): Promise<RefundOutcome> {
      if (!operator.trim()) throw new Refusal('an operator name is required', 'usage')
      const t = now()
      const refundNo = `rf${id}${randomBytes(6).toString('hex')}`
      const claimed = await db.run(sql`UPDATE payments_to_refund SET sending_at = ${t}, refund_no = COALESCE(refund_no, ${refundNo}),
        approved_by = COALESCE(approved_by, ${operator}), approved_at = COALESCE(approved_at, ${t})
        WHERE id = ${id} AND refunded_at IS NULL AND (sending_at IS NULL OR sending_at < ${t - sendingMs})`)
      if (!claimed) {
        const row = await db.get(sql<RefundRow>`SELECT * FROM payments_to_refund WHERE id = ${id}`)
        if (!row) throw new Refusal(`#${id} does not exist`, 'refund-missing')
        throw new Refusal(
          row.refunded_at ? `#${id} is refunded already` : `#${id} is being sent right now`,
          row.refunded_at ? 'refund-done' : 'refund-sending',
        )
      }
      const row = (await db.get(sql<QueuedRefund>`${select} WHERE r.id = ${id}`))!
      const provider = providerOf(row.prepay_id)
      let result: RefundOutcome
      if (!provider?.refund) {
        // the demo cashier took no money: there is nothing to send back
        result = { outcome: 'refunded', providerRefundId: '' }
      } else {
        try {
          const total = await db.value(sql<number>`SELECT amount FROM payments WHERE prepay_id = ${row.prepay_id}`)
          const r = await provider.refund({
            paymentNo: row.prepay_id,
            refundNo: row.refund_no!,
            amount: row.amount,
            total: total ?? row.amount,
            reason: row.reason,
          })
          result = { outcome: r.state === 'done' ? 'refunded' : 'processing', providerRefundId: r.providerRefundId }
        } catch (e) {
          if (!(e instanceof ProviderRefusal)) throw e
          result = { outcome: 'failed', code: e.code }
        }
      }
      // what the caller records of the attempt (the console's audit row) goes in the attempt's transaction
      await db.tx(async (q) => {
        await alongside?.(q, result)
        await q.run(
          q.kysely.insertInto('refund_attempts').values({
            refund_id: id,
            operator,
            outcome: result.outcome,
            code: result.outcome === 'failed' ? result.code : null,
            created_at: now(),
          }),
        )
        if (result.outcome === 'failed')
          await q.run(q.kysely.updateTable('payments_to_refund').set({ sending_at: null }).where('id', '=', id))
        else {
          await q.run(
            q.kysely
              .updateTable('payments_to_refund')
              .set({
                sending_at: null,
                provider_refund_id: result.providerRefundId,
                ...(result.outcome === 'refunded' ? { refunded_at: now() } : {}),
              })
              .where('id', '=', id)
              .where('refunded_at', 'is', null),
          )
        }
      })
      return result
    },
  }
}
export type RefundQueue = ReturnType<typeof createRefundQueue>
