import { fromCents } from '@luvano/contract'
import type { Db } from '../db/db'
import { chinaTime } from '../modules/catalogue/furniture'
import { createRefundRepository } from '../modules/payments/refunds'

/** The lines of `ops payments:to-refund`: one per payment still to send back (all with `all`). */
export async function refundReport(db: Db, all = false): Promise<string[]> {
  const rows = await createRefundRepository(db).list(all)
  if (!rows.length) return [all ? 'no payments to refund were ever recorded' : 'no payments to refund']
  return rows.map((r) => [
    `#${r.id}`, chinaTime(r.created_at), `order ${r.order_no}`, `prepay ${r.prepay_id}`, `notice ${r.notify_id}`,
    fromCents(r.amount).toFixed(2), r.reason, r.refunded_at ? `refunded ${chinaTime(r.refunded_at)}` : 'waiting',
  ].join('\t'))
}

/** `ops payments:refunded <id>`: the operator has sent one back. */
export async function markRefunded(db: Db, id: number): Promise<string> {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error('usage: payments:refunded <id>')
  if (!(await createRefundRepository(db).markRefunded(id))) throw new Error(`#${id} is not waiting to be refunded`)
  return `#${id} refunded`
}
