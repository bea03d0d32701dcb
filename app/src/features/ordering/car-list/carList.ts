import { moneyFixed2, moneySum, moneyTimes, type CartShopGroup, type CombinationRow } from '@luvano/contract'

/** A cart line as the cart list shows it. */
export interface CartLine {
  id: number
  gid: number
  name: string
  img: string
  /** unit price */
  price: number
  /** the product's current combination rows */
  spec: CombinationRow[]
  number: number
  spec_key_name: string
  selected: boolean
  money_type: number
  /** the chosen combination's key and the stock stored with the line */
  sku: string
  storedStock: number | null
}

export interface CartShop {
  shopId: number
  title: string
  selected: boolean
  glist: CartLine[]
}

/** The component's own figures: the "全选" mark and the totals of the selection. */
export interface CarListTotals {
  allSel: boolean
  allAmount: string
  allNumber: number
}

export const emptyTotals = (): CarListTotals => ({ allSel: false, allAmount: '0.00', allNumber: 0 })

export function cartOf(groups: unknown): CartShop[] {
  return (Array.isArray(groups) ? (groups as CartShopGroup[]) : []).map((g) => ({
    shopId: g.shop_id,
    title: g.shop_name,
    selected: false,
    glist: g.list.map((t) => ({
      id: t.id,
      gid: t.goodsId,
      name: t.goods.name,
      img: t.pic,
      price: Number(t.selectedSkuComb.price),
      spec: t.goods.specs,
      number: Number(t.selectedNum),
      spec_key_name: '规格：' + t.selectedSkuComb.sku,
      selected: false,
      money_type: t.money_type,
      sku: t.selectedSkuComb.sku,
      storedStock: t.selectedSkuComb.number,
    })),
  }))
}

/** A shop is marked exactly when all its lines are; "全选" exactly when there are shops and all are. */
function markAll(list: CartShop[]): boolean {
  for (const shop of list) shop.selected = shop.glist.length > 0 && shop.glist.every((l) => l.selected)
  return list.length > 0 && list.every((s) => s.selected)
}

export function totals(list: readonly CartShop[]): CarListTotals {
  const lines = list.flatMap((s) => s.glist).filter((l) => l.selected)
  return {
    allSel: list.length > 0 && list.every((s) => s.selected),
    allNumber: lines.reduce((n, l) => n + l.number, 0),
    allAmount: moneyFixed2(moneySum(lines.map((l) => moneyTimes(l.price, l.number)))),
  }
}

export function selGoods(list: CartShop[], g: number, l: number): void {
  const line = list[g]?.glist[l]
  if (!line) return
  line.selected = !line.selected
  markAll(list)
}

export function selShop(list: CartShop[], g: number): void {
  const shop = list[g]
  if (!shop) return
  const on = !shop.selected
  shop.selected = on
  for (const line of shop.glist) line.selected = on
  markAll(list)
}

export function allSelBtn(list: CartShop[], allSel: boolean): void {
  const on = !allSel
  for (const shop of list) {
    shop.selected = on
    for (const line of shop.glist) line.selected = on
  }
}

/** Ids of the selected lines, shop by shop and line by line. */
export function selectedIds(list: readonly CartShop[]): number[] {
  return list.flatMap((s) => s.glist.filter((l) => l.selected).map((l) => l.id))
}

/** Drops the lines with these ids and every shop left without lines. */
export function removeLines(list: CartShop[], ids: readonly number[]): CartShop[] {
  const gone = new Set(ids)
  return list.map((s) => ({ ...s, glist: s.glist.filter((l) => !gone.has(l.id)) })).filter((s) => s.glist.length > 0)
}

/**
 * The stock that limits "+": the current stock of the line's combination among the product's
 * rows, else the stock stored with the line; no figure at all leaves it to the server.
 */
export function lineStock(line: Pick<CartLine, 'spec' | 'sku' | 'storedStock'>): number {
  const row = line.spec.find((r) => r.sku === line.sku)
  const n = row ? Number(row.number) : line.storedStock
  return n === null || !Number.isFinite(n) ? Infinity : n
}

export type Step = { kind: 'none' } | { kind: 'noStock' } | { kind: 'change'; number: number }

/** What "-" (delta −1) or "+" (delta +1) asks for. */
export function stepQuantity(line: CartLine, delta: -1 | 1): Step {
  if (delta < 0) return line.number <= 1 ? { kind: 'none' } : { kind: 'change', number: line.number - 1 }
  return line.number >= lineStock(line) ? { kind: 'noStock' } : { kind: 'change', number: line.number + 1 }
}
