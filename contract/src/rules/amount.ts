/** Why a typed amount was refused. */
export type AmountRefusal = 'empty' | 'format' | 'decimals' | 'zero' | 'too-large'

/** What a person is told for each refusal of a typed amount. */
export const amountRefusalTexts: Record<AmountRefusal, string> = {
  empty: '请输入金额',
  format: '金额格式不正确',
  decimals: '金额最多两位小数',
  zero: '金额必须大于0',
  'too-large': '金额过大',
}

export type AmountReading = { ok: true; cents: number } | { ok: false; reason: AmountRefusal }

/** The largest amount a member may type, in hundredths (well inside exact integers). */
export const maxAmountCents = 100_000_000_000

/**
 * A typed amount read strictly into integer hundredths: plain digits with at most two decimals
 * ("12", "12.5", "0.05", ".5"). Signs, exponents, hex, blanks inside, separators and more than two
 * decimals are refused rather than rounded, and so is zero: an amount that moves money is positive.
 * Blanks around the text are allowed (a pasted amount often carries them).
 */
export function parseAmount(text: unknown): AmountReading {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (t === '') return { ok: false, reason: 'empty' }
  const m = /^([0-9]*)(?:\.([0-9]*))?$/.exec(t)
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return { ok: false, reason: 'format' }
  const whole = m[1] ?? ''
  const fraction = m[2] ?? ''
  if (fraction.length > 2) return { ok: false, reason: 'decimals' }
  const digits = (whole + fraction.padEnd(2, '0')).replace(/^0+(?=.)/, '')
  if (digits.length > 16) return { ok: false, reason: 'too-large' }
  const cents = Number(digits)
  if (cents === 0) return { ok: false, reason: 'zero' }
  if (cents > maxAmountCents) return { ok: false, reason: 'too-large' }
  return { ok: true, cents }
}
