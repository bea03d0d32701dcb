/**
 * Exact money arithmetic. Amounts on the wire are numbers of yuan (or HD, points) with at most
 * two decimals; the server keeps integer hundredths. Anything computed from a price (a factor, a
 * quantity, a sum) goes through these helpers so binary floating-point noise never reaches a member.
 */

/** Rounds to whole hundredths, half away from zero, after removing float noise (1.005 → 101). */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0
  const sign = amount < 0 ? -1 : 1
  // toPrecision(15) drops the noise that binary doubles carry beyond 15 significant digits
  const hundredths = Number((Math.abs(amount) * 100).toPrecision(15))
  return sign * Math.round(hundredths) || 0
}

export function fromCents(cents: number): number {
  return cents / 100
}

/** A computed amount as text: hundredths, no trailing zeros (100 × 0.3 → "30", 0.1 + 0.2 → "0.3"). */
export function moneyText(amount: number): string {
  return String(fromCents(toCents(amount)))
}

/** A computed amount with exactly two decimals (the cart total: "24.00"). */
export function moneyFixed2(amount: number): string {
  const cents = toCents(amount)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Multiplies an amount by a factor or a quantity, exactly to the hundredth. */
export function moneyTimes(amount: number, factor: number): number {
  return fromCents(toCents(amount * factor))
}

/** Sums amounts exactly to the hundredth. */
export function moneySum(amounts: readonly number[]): number {
  return fromCents(amounts.reduce((s, a) => s + toCents(a), 0))
}
