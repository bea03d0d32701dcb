import { fromCents } from '@luvano/contract'
import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import type { OpsCommand } from '../modules/merchant/ops'
import { chinaTime } from '@luvano/contract'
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
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('usage: payments:refunded <id>', 'usage')
  if (!(await createRefundRepository(db).markRefunded(id))) throw new Refusal(`#${id} is not waiting to be refunded`, 'not-to-refund')
  return `#${id} refunded`
}

/** The operator commands of payments to refund (`npm run ops -- payments:to-refund`). */
export const refundCommands: Record<string, OpsCommand> = {
  'payments:to-refund': async (db, args) => (await refundReport(db, args.includes('--all'))).join('\n'),
  'payments:refunded': (db, [id]) => markRefunded(db, Number(id)),
}
