/**
 * Time as members read it: Asia/Shanghai, UTC+8 all year (China keeps no daylight saving), the
 * same whatever time zone the server or the phone runs in. Instants are epoch milliseconds.
 */
export const chinaOffsetMs = 8 * 3600 * 1000
const dayMs = 24 * 3600 * 1000

/** The wall clock in China at an instant: read it with the `getUTC…` methods. */
export function chinaClock(ms: number): Date {
  return new Date(ms + chinaOffsetMs)
}

/** "YYYY-MM-DD HH:mm" (`seconds`: "YYYY-MM-DD HH:mm:ss"; `stamp`: "YYYYMMDDHHmmss", for numbers made from the time). */
export function chinaTime(ms: number, form: 'minutes' | 'seconds' | 'stamp' = 'minutes'): string {
  const iso = chinaClock(ms).toISOString()
  if (form === 'stamp') return iso.replace(/\D/g, '').slice(0, 14)
  return iso.slice(0, form === 'seconds' ? 19 : 16).replace('T', ' ')
}

/** The China day of an instant, as [start, end). */
export function chinaDay(ms: number): { start: number; end: number } {
  const start = Math.floor((ms + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
  return { start, end: start + dayMs }
}

/** A China month as [start, end): the month of an instant, or a "YYYY-MM" month. */
export function chinaMonth(at: number | string): { start: number; end: number } {
  let y: number
  let m: number
  if (typeof at === 'string') {
    ;[y, m] = at.split('-').map(Number) as [number, number]
    m -= 1
  } else {
    const c = chinaClock(at)
    y = c.getUTCFullYear()
    m = c.getUTCMonth()
  }
  return { start: Date.UTC(y, m, 1) - chinaOffsetMs, end: Date.UTC(y, m + 1, 1) - chinaOffsetMs }
}

/** "YYYY-MM" of an instant's China month, `back` months earlier. */
export function chinaMonthName(ms: number, back = 0): string {
  const c = chinaClock(ms)
  const d = new Date(Date.UTC(c.getUTCFullYear(), c.getUTCMonth() - back, 1))
  return d.toISOString().slice(0, 7)
}
