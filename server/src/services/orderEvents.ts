import type { Db } from '../db/db'
import type { TableRow } from '../db/schema'

/**
 * What a kind of order does when an order is paid, received or cancelled, inside that step's transaction
 * (`t`). Each module that makes orders of its own (the wallet's transfers and conversions, in-store
 * payments and VIP packages, the HD that reaches shops) registers one in `repos.ts`, so paying and
 * cancelling never name the modules they set off.
 */
export interface OrderKindHandlers {
  paid?(t: Db, order: TableRow<'orders'>, now: () => number): Promise<void>
  received?(t: Db, order: TableRow<'orders'>, now: () => number): Promise<void>
  cancelled?(t: Db, order: TableRow<'orders'>, now: () => number): Promise<void>
}

export type OrderEvents = ReturnType<typeof orderEvents>

/** The handlers of every kind, run in the order given. */
export function orderEvents(kinds: readonly OrderKindHandlers[], now: () => number) {
  return {
    paid: async (t: Db, order: TableRow<'orders'>) => { for (const k of kinds) await k.paid?.(t, order, now) },
    received: async (t: Db, order: TableRow<'orders'>) => { for (const k of kinds) await k.received?.(t, order, now) },
    cancelled: async (t: Db, order: TableRow<'orders'>) => { for (const k of kinds) await k.cancelled?.(t, order, now) },
  }
}
