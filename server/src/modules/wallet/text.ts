import { fromCents } from '@luvano/contract'

const chinaOffsetMs = 8 * 3600 * 1000

/** "*明": a payee's name shows only its last character. */
export function maskName(nickname: string | null | undefined): string {
  const chars = [...(nickname ?? '').trim()]
  return chars.length ? '*' + chars.at(-1) : '*'
}

/** "138****8000" */
export function maskTel(tel: string | null | undefined): string {
  const t = tel ?? ''
  return t.length >= 7 ? `${t.slice(0, 3)}****${t.slice(-4)}` : '****'
}

/** The first and the next instant of a "YYYY-MM" month in China time. */
export function chinaMonth(month: string): { from: number; to: number } {
  const [y, m] = month.split('-').map(Number) as [number, number]
  return { from: Date.UTC(y, m - 1, 1) - chinaOffsetMs, to: Date.UTC(y, m, 1) - chinaOffsetMs }
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaSeconds(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ')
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
