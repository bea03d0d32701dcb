import type { TableRow } from '../db/schema'
import type { Repositories } from '../repositories'
import type { Refusal } from '../http/reply'

/**
 * What a kind of order does when an order is paid, received or cancelled, inside that step's transaction
 * (`r`: the repositories of that transaction). Each module that makes orders of its own (the wallet's transfers and conversions, in-store
 * payments and VIP packages, the HD that reaches shops) registers one in `repos.ts`, so paying and
 * cancelling never name the modules they set off.
 */
export interface OrderKindHandlers {
  /** why an order of this kind may not be paid now (asked before any money moves), or nothing */
  refusal?(r: Repositories, order: TableRow<'orders'>, now: () => number): Promise<Refusal | undefined>
  paid?(r: Repositories, order: TableRow<'orders'>, now: () => number): Promise<void>
  received?(r: Repositories, order: TableRow<'orders'>, now: () => number): Promise<void>
  cancelled?(r: Repositories, order: TableRow<'orders'>, now: () => number): Promise<void>
  /** why an unpaid order of the kind may not be paid any more (the member's text), or null */
  unpayable?(r: Repositories, order: TableRow<'orders'>, now: () => number): string | null
}

export type OrderEvents = ReturnType<typeof orderEvents>

/** The handlers of every kind, run in the order given. */
export function orderEvents(kinds: readonly OrderKindHandlers[], now: () => number) {
  return {
    refusal: async (r: Repositories, order: TableRow<'orders'>): Promise<Refusal | undefined> => {
      for (const k of kinds) {
        const refused = await k.refusal?.(r, order, now)
        if (refused) return refused
      }
      return undefined
    },
    paid: async (r: Repositories, order: TableRow<'orders'>) => {
      for (const k of kinds) await k.paid?.(r, order, now)
    },
    received: async (r: Repositories, order: TableRow<'orders'>) => {
      for (const k of kinds) await k.received?.(r, order, now)
    },
    cancelled: async (r: Repositories, order: TableRow<'orders'>) => {
      for (const k of kinds) await k.cancelled?.(r, order, now)
    },
    unpayable: (r: Repositories, order: TableRow<'orders'>): string | null => {
      for (const k of kinds) {
        const why = k.unpayable?.(r, order, now)
        if (why) return why
      }
      return null
    },
  }
}
