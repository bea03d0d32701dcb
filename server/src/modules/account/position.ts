import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface District {
  province: string
  city: string
  district: string
  adcode: string
  lat: number
  lng: number
}

export interface LatLng {
  lat: number
  lng: number
}

const earthRadiusKm = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in kilometres (haversine). */
export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)))
}

let table: District[] | undefined

/** The bundled table of districts with their centres. */
export function districts(): District[] {
  table ??= JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../data/districts.json'), 'utf8')) as District[]
  return table
}

/** Beyond this no listed district is a sensible answer (the point is outside the covered area). */
export const maxDistanceKm = 600

/**
 * A centre farther than this is not the district the phone is in but only the nearest listed one
 * (the table does not list every county): the demo's start district is the better guess then.
 */
export const nearDistrictKm = 80

/** The demo's start district (章贡区, 赣州), where the app opens before it knows a position. */
export const startDistrictCode = '360702'

/**
 * The district whose centre is nearest to a coordinate; the start district when that centre is far;
 * null when the point is outside the covered area altogether.
 */
export function nearestDistrict(at: LatLng, list: District[] = districts()): { district: District; km: number; guessed: boolean } | null {
  let best: { district: District; km: number } | null = null
  for (const d of list) {
    const km = haversineKm(at, d)
    if (!best || km < best.km) best = { district: d, km }
  }
  if (!best || best.km > maxDistanceKm) return null
  if (best.km <= nearDistrictKm) return { ...best, guessed: false }
  const start = list.find((d) => d.adcode === startDistrictCode)
  return start ? { district: start, km: haversineKm(at, start), guessed: true } : { ...best, guessed: false }
}
