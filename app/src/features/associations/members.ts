import type { AssociationMember } from '@luvano/contract'

/** The fixed reference position the member list sends for its distance texts. */
export const memberListOrigin = { lat: 25.84529554, lng: 114.93590908 } as const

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
