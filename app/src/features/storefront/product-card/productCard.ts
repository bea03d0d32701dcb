import { priceLabel, priceText } from '@luvano/contract'

/** A name longer than `limit` UTF-16 code units: its first `limit` units and "...". */
export function shortName(name: string, limit: number): string {
  const text = String(name)
  return text.length > limit ? text.slice(0, limit) + '...' : text
}

/** What a price text reads of a product (read-only, as screens hand their state to views). */
export interface Priced {
  money_type: number
  specs: readonly { readonly price: number | string }[]
  pay_proportion?: readonly number[]
}

/** The list price: the first combination row's price, 0 for a product without rows. */
export function listPrice(p: Pick<Priced, 'specs'>): number {
  const first = Array.isArray(p.specs) ? p.specs[0] : undefined
  return Number(first?.price ?? 0) || 0
}

/** "￥12", "HD12", "积分12"; a mixed product "￥30 + HD 70" (the home grids, the barter mall). */
export function listPriceText(p: Priced): string {
  return priceText(listPrice(p), p.money_type, p.pay_proportion ?? [])
}

/**
 * "￥ 12": the label, one blank, the price (the search list, the cash and points malls). A mixed
 * product has no label here and shows the blank and the price alone.
 */
export function tilePriceText(p: Priced): string {
  return `${priceLabel(p.money_type)} ${listPrice(p)}`
}

export type PriceStyle = 'list' | 'tile'

export function cardPriceText(p: Priced, style: PriceStyle): string {
  return style === 'list' ? listPriceText(p) : tilePriceText(p)
}

/** The cover picture, '' when the product has none. */
export function coverOf(p: { readonly pic: readonly string[] }): string {
  return (Array.isArray(p.pic) ? p.pic[0] : '') ?? ''
}

/**
 * A list cut into pages of `size`, in order. A grid renders one block per page, so an appended
 * page adds a block and leaves the blocks before it as they were.
 */
export function pagesOf<T>(items: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size) || 1)
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += step) pages.push(items.slice(i, i + step))
  return pages
}
