import { fromCents, toCents } from '../money'

export type Factors = readonly [number, number] | readonly number[]

/**
 * Cash and HD parts of a mixed amount in integer hundredths. When the factors make up the whole,
 * the HD part is what the cash part leaves, so the two parts always add up to the amount (rounding
 * each on its own would charge 0.05 at 0.5/0.5 as 0.03 + 0.03). Every screen and the server charge
 * this split.
 */
export function splitMixedCents(cents: number, factors: Factors): { cash: number; hd: number } {
  const f0 = Number(factors[0] ?? 0)
  const f1 = Number(factors[1] ?? 0)
  const cash = toCents(fromCents(cents) * f0)
  const whole = Math.abs(f0 + f1 - 1) < 1e-9
  return { cash, hd: whole ? cents - cash : toCents(fromCents(cents) * f1) }
}

/** Cash and HD parts of a mixed amount, each exact to the hundredth. */
export function splitMixed(amount: number, factors: Factors): { cash: number; hd: number } {
  const { cash, hd } = splitMixedCents(toCents(amount), factors)
  return { cash: fromCents(cash), hd: fromCents(hd) }
}
