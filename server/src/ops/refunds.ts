import { fromCents } from '@luvano/contract'
import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import type { OpsCommand } from '../modules/merchant/ops'
import { chinaTime } from '@luvano/contract'
import { createRefundRepository } from '../modules/payments/refunds'
import { createRefundQueue } from '../modules/payments/refundQueue'
import type { Providers } from '../providers/index'

/** The lines of `ops payments:to-refund`: one per payment still to send back (all with `all`). */
export async function refundReport(db: Db, all = false): Promise<string[]> {
  const rows = await createRefundRepository(db).list(all)
  if (!rows.length) return [all ? 'no payments to refund were ever recorded' : 'no payments to refund']
  return rows.map((r) =>
    [
      `#${r.id}`,
      chinaTime(r.created_at),
      `order ${r.order_no}`,
      `prepay ${r.prepay_id}`,
      `notice ${r.notify_id}`,
      fromCents(r.amount).toFixed(2),
      r.reason,
      r.refunded_at ? `refunded ${chinaTime(r.refunded_at)}` : 'waiting',
    ].join('\t'),
  )
}

/** `ops payments:refunded <id>`: the operator has sent one back by hand; kept among its attempts. */
export async function markRefunded(db: Db, id: number, operator = 'ops'): Promise<string> {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('usage: payments:refunded <id>', 'usage')
  await db.tx(async (q) => {
    if (!(await createRefundRepository(q).markRefunded(id))) throw new Refusal(`#${id} is not waiting to be refunded`, 'not-to-refund')
    await q.run(
      q.kysely
        .insertInto('refund_attempts')
        .values({ refund_id: id, operator, outcome: 'refunded by hand', code: null, created_at: Date.now() }),
    )
  })
  return `#${id} refunded`
}

/** The operator commands of payments to refund (`npm run ops -- payments:to-refund`). */
export const refundCommands: Record<string, OpsCommand> = {
  'payments:to-refund': async (db, args) => (await refundReport(db, args.includes('--all'))).join('\n'),
  'payments:refunded': (db, [id]) => markRefunded(db, Number(id)),
}

/**
 * The refund queue (`npm run ops -- refunds:list [--all] | refunds:approve <id>`): approving one
 * sends it through its provider's refund API; the operator is OPS_OPERATOR or the login name.
 */
export function refundQueueCommands(providers: Providers['pay'], operator: string): Record<string, OpsCommand> {
  return {
    'payments:refunded': (db, [id]) => markRefunded(db, Number(id), operator),
    'refunds:list': async (db, args) => {
      const rows = await createRefundQueue(db, providers).list(args.includes('--all'))
      if (!rows.length) return 'no refunds waiting'
      return rows
        .map((r) =>
          [
            `#${r.id}`,
            chinaTime(r.created_at),
            `order ${r.order_no}`,
            `payment ${r.prepay_id}`,
            fromCents(r.amount).toFixed(2),
            r.reason,
            r.refunded_at
              ? `refunded ${chinaTime(r.refunded_at)}`
              : r.last_outcome
                ? `${r.last_outcome} after ${r.attempts} attempt(s)`
                : 'waiting',
            r.approved_by ? `approved by ${r.approved_by}` : '',
          ].join('\t'),
        )
        .join('\n')
    },
    'refunds:approve': async (db, [id]) => {
      const n = Number(id)
      if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal('usage: refunds:approve <id>', 'usage')
      const r = await createRefundQueue(db, providers).approve(n, operator)
      if (r.outcome === 'failed')
        throw new Refusal(`#${n} not refunded: the provider answered ${r.code}; approve it again to retry`, 'refund-failed')
      return r.outcome === 'refunded'
        ? `#${n} refunded`
        : `#${n} accepted by the provider, still processing: approve it again later to read its state`
    },
  }
}
