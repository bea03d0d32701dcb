import { priceText, type CombinationRow, type SpecGroup } from '@luvano/contract'

/** What the host hands the sheet: the picture, the groups in order and the combination rows. */
export interface SkuList {
  readonly img: string
  readonly list: readonly { readonly name: string; readonly list: readonly SpecGroup['list'][number][] }[]
  readonly specs: readonly CombinationRow[]
}

/** Values can be chosen in the first five groups only; a product with more can never be matched. */
export const selectableGroups = 5
/** The stepper maximum until a combination is matched. */
export const unmatchedMax = 2

export interface SkuState {
  /** the chosen value name of each group, by group index ('' where none is chosen) */
  selectedSku: string[]
  selectedProduct: string
  selectedGuige: CombinationRow | null
  selectedPrice: number | null
  selectedNumber: number | null
  goodNum: number
  defaultValue: number
  goodMinNum: number
  goodMaxNum: number
  /** per group, the position of its highlighted value, -1 for none */
  highlight: number[]
}

export function skuState(): SkuState {
  return {
    selectedSku: [],
    selectedProduct: '',
    selectedGuige: null,
    selectedPrice: null,
    selectedNumber: null,
    goodNum: 1,
    defaultValue: 1,
    goodMinNum: 1,
    goodMaxNum: unmatchedMax,
    highlight: [],
  }
}

/** The key of a choice: the names by position up to the last chosen group, joined by "_". */
export function skuKey(selected: readonly string[]): string {
  let last = -1
  selected.forEach((name, i) => {
    if (name) last = i
  })
  return Array.from({ length: last + 1 }, (_, i) => selected[i] ?? '').join('_')
}

function holdQuantity(s: SkuState, max: number): void {
  s.goodMaxNum = max
  const n = Math.min(Math.max(s.goodMinNum, s.goodNum), Math.max(s.goodMinNum, max))
  s.goodNum = n
  s.defaultValue = n
}

/**
 * The buyer taps value j of group g. The key is built again and matched: exactly one row with
 * that key becomes the match; any other outcome clears it, so the sheet never offers a row
 * other than the one its key names.
 */
export function chooseValue(s: SkuState, list: SkuList, g: number, j: number): void {
  const group = list.list[g]
  const value = group?.list[j]
  if (g < 0 || g >= selectableGroups || !value || soldOut(s, list, g, j)) return
  // a tap on the chosen value keeps it chosen
  if (s.highlight[g] === j) return
  for (let i = s.highlight.length; i <= g; i++) s.highlight[i] = -1
  s.highlight[g] = j
  for (let i = s.selectedSku.length; i <= g; i++) s.selectedSku[i] = ''
  s.selectedSku[g] = value.name
  s.selectedProduct = skuKey(s.selectedSku)
  const rows = list.specs.filter((row) => row.sku === s.selectedProduct)
  const row = rows.length === 1 ? rows[0]! : null
  s.selectedGuige = row
  s.selectedPrice = row ? Number(row.price) : null
  s.selectedNumber = row ? Number(row.number) : null
  holdQuantity(s, row ? Number(row.number) : unmatchedMax)
}

/**
 * A value that cannot be bought with the values chosen in the other groups: every combination
 * it could still complete is out of stock (or there is none). Such values are greyed out and
 * cannot be chosen. A product without combination rows has nothing to grey.
 */
export function soldOut(s: SkuState, list: SkuList, g: number, j: number): boolean {
  const value = list.list[g]?.list[j]
  if (!value || list.specs.length === 0) return false
  const wanted = list.list.map((_, i) => (i === g ? value.name : (s.selectedSku[i] ?? '')))
  return !list.specs.some((row) => {
    if (!(Number(row.number) > 0)) return false
    const names = String(row.sku).split('_')
    return wanted.every((name, i) => name === '' || names[i] === name)
  })
}

/** The stepper moved; a whole number within its bounds is kept. */
export function changeNum(s: SkuState, value: number | string): number {
  const n = Math.trunc(Number(value))
  const kept = Number.isFinite(n) ? Math.min(Math.max(s.goodMinNum, n), Math.max(s.goodMinNum, s.goodMaxNum)) : s.goodNum
  s.goodNum = kept
  s.defaultValue = kept
  return kept
}

/** The row the buttons hand over: the match when it has stock, else none. */
export function chosenCombination(s: SkuState): CombinationRow | undefined {
  return s.selectedGuige && Number(s.selectedGuige.number) !== 0 ? s.selectedGuige : undefined
}

export interface SkuHeader {
  price: string
  stock: string
  chosen: string
}

/** The lines beside the picture: price, "库存:" and "已选:". */
export function skuHeader(s: SkuState, list: SkuList, moneyType: number, payProportion: readonly number[]): SkuHeader {
  const first = list.list.length > 0 ? list.specs[0] : undefined
  const x = s.selectedPrice ? s.selectedPrice : Number(first?.price ?? 0) || 0
  // a matched combination shows its own stock, none included; before a match, the first row's
  const stock = s.selectedGuige ? Number(s.selectedNumber) || 0 : Number(first?.number ?? 0) || 0
  return {
    price: priceText(x, moneyType, payProportion),
    stock: `库存:${stock}`,
    chosen: `已选:${s.selectedProduct}`,
  }
}
