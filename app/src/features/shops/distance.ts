/**
 * A distance as the server measured it from the member's last reported position ("1.2km"), or
 * what to say when that position (or the shop's) is not known.
 */
export function distanceText(juli: unknown): string {
  const text = typeof juli === 'string' ? juli.trim() : ''
  return text === '' || text === '未知' ? '距离未知' : `距离您 ${text}`
}
