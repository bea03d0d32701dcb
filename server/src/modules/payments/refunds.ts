import type { TableRow } from '../../db/schema'
import type { Db } from '../../db/db'
import { sql } from 'kysely'

export type RefundRow = TableRow<'payments_to_refund'>

/**
 * Payments to refund: correctly signed provider notices that could not complete their order
 * (the order was cancelled, the cashier had expired, the order was paid already…). The cash was
 * taken, so each is kept until an operator has sent it back.
 */
export function createRefundRepository(db: Db, now: () => number = Date.now) {
  return {
    /**
     * Keeps a notice to refund, once per collected payment (its prepay id): providers repeat a
     * notice, also under new notice ids, and the money was taken once.
     */
    async record(n: { notify_id: string; prepay_id: string; order_no: string; amount: number }, reason: string): Promise<void> {
      await db.run(sql`INSERT INTO payments_to_refund (notify_id, prepay_id, order_no, amount, reason, created_at)
        SELECT ${n.notify_id}, ${n.prepay_id}, ${n.order_no}, ${n.amount}, ${reason}, ${now()}
        WHERE NOT EXISTS (SELECT 1 FROM payments_to_refund WHERE prepay_id = ${n.prepay_id})
        ON CONFLICT (notify_id) DO NOTHING`)
    },
    byNotice: (notifyId: string) => db.get(db.kysely.selectFrom('payments_to_refund').selectAll().where('notify_id', '=', notifyId)),
    /**
     * One line per collected payment, its first notice (rows kept twice before are not listed
     * again), oldest first; those not refunded yet, or all of them with `all`.
     */
    list: (all = false) =>
      db.all(sql<RefundRow>`SELECT * FROM payments_to_refund
      WHERE id IN (SELECT MIN(id) FROM payments_to_refund GROUP BY prepay_id)${all ? sql`` : sql` AND refunded_at IS NULL`} ORDER BY id`),
    /** Marks one payment as sent back (with any repeat of it kept before); false when it was not waiting. */
    async markRefunded(id: number): Promise<boolean> {
      return (
        (await db.run(sql`UPDATE payments_to_refund SET refunded_at = ${now()} WHERE refunded_at IS NULL
        AND prepay_id = (SELECT prepay_id FROM payments_to_refund WHERE id = ${id} AND refunded_at IS NULL)`)) >= 1
      )
    },
  }
}
export type RefundRepository = ReturnType<typeof createRefundRepository>
