import type { AssociationMember } from '@luvano/contract'

/**
 * The position a screen sends for its distance texts: the phone's own fix, or nothing (the server
 * then measures from the member's last stored position, and says "未知" without one).
 */
export type SentPosition = { lat: number; lng: number } | null

export const positionBody = (p: SentPosition): { lat?: number; lng?: number } => (p ? { lat: p.lat, lng: p.lng } : {})

/** What the member page says of the distance: the server's figure, or that it is not known. */
export function memberDistance(juli: unknown): string {
  const text = typeof juli === 'string' ? juli.trim() : ''
  return text === '' || text === '未知' ? '距离未知' : `商家距离${text}`
}

/** The address cell: characters 10 to 29 (the leading province and city part is left out). */
export function addressCell(address: unknown): string {
  return Array.from(String(address ?? ''))
    .slice(9, 29)
    .join('')
}

export const memberPicture = (m: Pick<AssociationMember, 'headImg' | 'pic'>) => (m.headImg ? m.headImg : m.pic)

/** A member with a shop opens the shop page; one without opens the member's own page. */
export function memberTarget(m: Pick<AssociationMember, 'id' | 'shop_id'>): {
  route: 'pages/Industry/info' | 'pages/store/store'
  query: { shopID: number }
} {
  const shop = Number(m.shop_id) || 0
  return shop === 0 ? { route: 'pages/Industry/info', query: { shopID: m.id } } : { route: 'pages/store/store', query: { shopID: shop } }
}
