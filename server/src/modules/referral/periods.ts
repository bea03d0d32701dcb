/** Day and month windows in China time (UTC+8, no daylight saving), as [start, end) in epoch ms. */

const chinaOffsetMs = 8 * 3600 * 1000

export function chinaDay(now: number): { start: number; end: number } {
  const local = new Date(now + chinaOffsetMs)
  const start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - chinaOffsetMs
  return { start, end: start + 24 * 3600 * 1000 }
}

export function chinaMonth(now: number): { start: number; end: number } {
  const local = new Date(now + chinaOffsetMs)
  const y = local.getUTCFullYear()
  const m = local.getUTCMonth()
  return { start: Date.UTC(y, m, 1) - chinaOffsetMs, end: Date.UTC(y, m + 1, 1) - chinaOffsetMs }
}

/** `getUserRanking` `type`: 0 today, 1 this month. */
export const rankingWindow = (type: number, now: number) => (type === 1 ? chinaMonth(now) : chinaDay(now))

/** A mobile number as the team list shows it: the first three and the last four digits. */
export function maskTel(tel: string | null): string {
  const t = tel ?? ''
  return t.length >= 7 ? `${t.slice(0, 3)}****${t.slice(-4)}` : t
}

/** The name a member shows to others: the nickname, or the masked number of a member without one. */
export const shownName = (nickname: string, tel: string | null) => nickname.trim() || maskTel(tel)
