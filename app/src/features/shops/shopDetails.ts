import type { Coordinate } from '@/core/platform'

/** What the details section of a shop (or an association member's page) shows. */
export interface ShopDetailsView {
  /** business-qualification pictures */
  pics: readonly string[]
  desc: string
  category: string
  tel: string
  address: string
}

export const noDescText = '无'

export interface AddressParts {
  province?: string
  city?: string
  district?: string
  address?: string
}

/** The four address parts joined without separators. */
export function addressText(p: AddressParts): string {
  return [p.province, p.city, p.district, p.address].map((s) => s ?? '').join('')
}

/** The leading decimal number of a text ("12.5元" → 12.5, " 8" → 8); null when it has none. */
export function leadingNumber(text: unknown): number | null {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(String(text ?? ''))
  return m ? Number(m[1]) : null
}

export interface Positioned extends AddressParts {
  latitude?: string | number | null
  longitude?: string | number | null
  name?: string
  company?: string
}

/**
 * Where the map opens for a record, from the leading numbers of its coordinate texts; null when
 * either is missing or out of range (the map is then not opened at all).
 */
export function mapTarget(r: Positioned): (Coordinate & { name: string; address: string }) | null {
  const latitude = leadingNumber(r.latitude)
  const longitude = leadingNumber(r.longitude)
  if (latitude === null || longitude === null) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude, name: r.name || r.company || '', address: addressText(r) }
}

/** A count as the header shows it; one not read (absent) is a placeholder, never 0. */
export function countText(n: unknown): string {
  return n === undefined || n === null || n === '' ? '--' : String(n)
}

/** "评价12|销量3单" */
export function figuresText(reviews: unknown, sales: unknown): string {
  return `评价${countText(reviews)}|销量${countText(sales)}单`
}

export interface LargeImage {
  bigImgShow: boolean
  bigImg: string
}

export function showLargeImage(state: LargeImage, url: string): void {
  state.bigImg = url
  state.bigImgShow = true
}

export function hideLargeImage(state: LargeImage): void {
  state.bigImgShow = false
  state.bigImg = ''
}
