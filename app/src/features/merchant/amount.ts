/** A typed amount in integer hundredths: digits with at most two decimals; null when unreadable. */
export function parseAmountCents(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
