import { fromCents } from '@luvano/contract'

/** "*明": a payee's name shows only its last character. */
export function maskName(nickname: string | null | undefined): string {
  const chars = [...(nickname ?? '').trim()]
  return chars.length ? '*' + chars.at(-1) : '*'
}

/** Signed hundredths as "-12.50" / "12.50". */
export function signedFixed(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export const amountOf = (cents: number) => fromCents(Math.abs(cents))

/**
 * One CSV field: quoted when it holds a separator, a quote or a line break. A text that a
 * spreadsheet would run as a formula (=, +, -, @ first) is led by a quote mark.
 */
export function csvField(v: string | number, { text = true } = {}): string {
  let s = String(v)
  if (text && /^[=+\-@\t\r]/.test(s)) s = `'${s}`
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s
}

/** UTF-8 with a byte-order mark, lines ended by CRLF, so spreadsheet programs read the Chinese columns. */
export function toCsv(header: string[], rows: (string | number)[][], numericColumns: number[] = []): string {
  const line = (r: (string | number)[]) => r.map((v, i) => csvField(v, { text: !numericColumns.includes(i) })).join(',')
  return '\ufeff' + [line(header), ...rows.map(line)].join('\r\n') + '\r\n'
}
