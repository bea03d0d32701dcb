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
    /** Keeps a notice to refund; a repeated notice (same notify_id) is kept once. */
    async record(n: { notify_id: string; prepay_id: string; order_no: string; amount: number }, reason: string): Promise<void> {
      await db.run(sql`INSERT INTO payments_to_refund (notify_id, prepay_id, order_no, amount, reason, created_at)
        VALUES (${n.notify_id}, ${n.prepay_id}, ${n.order_no}, ${n.amount}, ${reason}, ${now()}) ON CONFLICT (notify_id) DO NOTHING`)
    },
    byNotice: (notifyId: string) => db.get(db.kysely.selectFrom('payments_to_refund').selectAll().where('notify_id', '=', notifyId)),
    /** Those not refunded yet, oldest first (all of them with `all`). */
    list: (all = false) => db.all(sql<RefundRow>`SELECT * FROM payments_to_refund${all ? sql`` : sql` WHERE refunded_at IS NULL`} ORDER BY id`),
    /** Marks one as sent back; false when it was not waiting. */
    async markRefunded(id: number): Promise<boolean> {
      return (await db.run(db.kysely.updateTable('payments_to_refund').set({ refunded_at: now() }).where('id', '=', id).where('refunded_at', 'is', null))) === 1
    },
  }
}
export type RefundRepository = ReturnType<typeof createRefundRepository>
