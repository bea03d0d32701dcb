import { parseAmount, toCents } from '@luvano/contract'

/** A figure from the server (number or text) in hundredths; unreadable → 0. */
export function figureCents(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? toCents(n) : 0
}

/**
 * A typed amount against a limit, both exact to the hundredth: `form` when it is not a plain
 * positive amount with at most two decimals, `over` when it exceeds the limit.
 */
export function checkAgainst(typed: unknown, limit: unknown): 'ok' | 'form' | 'over' {
  const a = parseAmount(typed)
  if (!a.ok) return 'form'
  return a.cents > figureCents(limit) ? 'over' : 'ok'
}
