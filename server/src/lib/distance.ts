export interface Position {
  latitude: number
  longitude: number
}

const earthRadiusM = 6371008.8

/** Great-circle distance in metres (haversine). */
export function distanceM(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, else kilometres with one decimal ("3.2km"). */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/**
 * Where every distance a member sees is measured from: their phone's last reported position, so a
 * list and a page agree; a visitor's from the position the screen sent; unknown without either.
 */
export async function distanceOrigin(
  positions: { position(userId: number): Promise<Position | undefined> },
  user: { id: number } | null,
  sent: { lat?: number | undefined; lng?: number | undefined },
): Promise<Position | undefined> {
  const stored = user ? await positions.position(user.id) : undefined
  if (stored) return stored
  return sent.lat !== undefined && sent.lng !== undefined ? { latitude: sent.lat, longitude: sent.lng } : undefined
}
