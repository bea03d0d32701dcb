import { parseAmount } from '@luvano/contract'

/**
 * An option row as the product editor keeps and sends it. Rows loaded for an existing
 * product keep their further fields and go back in the same form.
 */
export interface SpecRowDraft {
  group: number
  spec: string
  number: string | number
  price: string | number
  [field: string]: unknown
}

export const maxSpecNameLength = 10

export function newSpecRow(group: number): SpecRowDraft {
  return { group, spec: '', number: '', price: '' }
}

/** The number the next added row gets: one past the highest row number on screen. */
export function nextRowNumber(rows: readonly { group: unknown }[]): number {
  let high = 0
  for (const r of rows) {
    const n = Number(r.group)
    if (Number.isInteger(n) && n > high) high = n
  }
  return high + 1
}

/** A field counts as filled when it holds text; an empty field and the number 0 do not. */
export function isFilled(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0
  return typeof v === 'string' && v !== ''
}

/** A stock or price is there when typed, or loaded as any number: 0 is a figure (sold out, a gift), not a blank. */
export function isStockGiven(v: unknown): boolean {
  return typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v !== ''
}

/** A stock is a whole number, 0 or more (0: sold out, still a valid row). */
export function isStock(v: unknown): boolean {
  const t = String(v ?? '').trim()
  return /^\d+$/.test(t)
}

/** A price is an amount of at most two decimals; 0 is a price too (a gift). */
export function isPrice(v: unknown): boolean {
  const r = parseAmount(v)
  return r.ok || r.reason === 'zero'
}

/**
 * The first complaint about the rows, in the editor's order, or null when they may be sent:
 * every row filled, stock and price readable, no name twice.
 */
export function specRowsProblem(rows: readonly SpecRowDraft[]): string | null {
  if (rows.some((r) => !isFilled(r.spec) || !isStockGiven(r.number) || !isStockGiven(r.price))) return '商品信息填写不完整'
  if (rows.some((r) => !isStock(r.number))) return '库存须为不小于0的整数'
  if (rows.some((r) => !isPrice(r.price))) return '价格须为最多两位小数的金额'
  const names = rows.map((r) => String(r.spec).trim())
  if (new Set(names).size !== names.length) return '规格名称不能重复'
  return null
}
