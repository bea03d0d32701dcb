/**
 * A typed amount read strictly to integer hundredths: plain digits with at most two decimals,
 * above zero. Signs, exponents, hex, blanks inside and more decimals are refused, so what the
 * member typed is exactly what moves.
 */
export type TypedAmount =
  | { ok: true; cents: number }
  | { ok: false; reason: 'empty' | 'format' | 'precision' | 'zero' | 'too-large' }

/** At most a thousand billion: far beyond any balance, well inside exact integers. */
const maxWholeDigits = 12

export function parseTypedAmount(input: unknown): TypedAmount {
  const text = typeof input === 'number' ? (Number.isFinite(input) ? String(input) : '') : typeof input === 'string' ? input.trim() : ''
  if (text === '') return { ok: false, reason: 'empty' }
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return { ok: false, reason: 'format' }
  const whole = m[1]!.replace(/^0+(?=\d)/, '')
  const frac = m[2] ?? ''
  if (frac.length > 2) return { ok: false, reason: 'precision' }
  if (whole.length > maxWholeDigits) return { ok: false, reason: 'too-large' }
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (cents === 0) return { ok: false, reason: 'zero' }
  return { ok: true, cents }
}
