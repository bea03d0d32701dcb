import { fromCents, type CombinationRow, type MoneyType, type ProductSummary, type SpecGroup } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { SqlValue } from '../../db/executor'
import type { PictureAddress } from '../../http/pictures'

export interface ProductRow {
  id: number
  shop_id: number
  category_id: number | null
  name: string
  pics: string
  detail: string
  money_type: MoneyType
  pay_proportion: string | null
  inprice: number
  sales: number
  recommend: number
  sort: number
  status: number
  rules_id: number | null
  created_at: number
}

export interface SkuRow {
  id: number
  product_id: number
  position: number
  sku: string
  price: number
  stock: number
  pic: string
}

interface SpecGroupRow {
  position: number
  name: string
  value_names: string
}

/**
 * The orders the screens ask for, each with its SQL. The request's text only picks an entry;
 * it never reaches the SQL.
 */
const orderClauses = {
  'time desc': 'p.created_at DESC, p.id DESC',
  'recommend desc,sort desc,amount desc': 'p.recommend DESC, p.sort DESC, p.sales DESC, p.id DESC',
} as const
export type ProductOrder = keyof typeof orderClauses
export const defaultProductOrder: ProductOrder = 'recommend desc,sort desc,amount desc'

/** The listing order named by a request's `order` text; unknown texts give the default. */
export function productOrder(requested: string | undefined): ProductOrder {
  const normal = (requested ?? '').trim().toLowerCase().replace(/\s*,\s*/g, ',').replace(/\s+/g, ' ')
  return Object.hasOwn(orderClauses, normal) ? (normal as ProductOrder) : defaultProductOrder
}

export interface ProductFilter {
  /** a top category (itself and its subcategories) or a subcategory */
  categoryId?: number
  /** part of the name, matched literally */
  key?: string
  /** money kinds; absent = all */
  kinds?: number[]
  shopId?: number
  order: ProductOrder
  limit: number
  offset: number
}

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** The WHERE clause of a filter and its parameters; only the filters that are set take part. */
function filterOf(f: ProductFilter): { where: string; params: Record<string, SqlValue> } {
  const parts = ['p.status = 1']
  const params: Record<string, SqlValue> = {}
  if (f.categoryId !== undefined) {
    parts.push('p.category_id IN (SELECT id FROM product_categories WHERE id = @category OR pid = @category)')
    params.category = f.categoryId
  }
  if (f.key) {
    parts.push("p.name LIKE @key ESCAPE '\\'")
    params.key = likePattern(f.key)
  }
  if (f.kinds) {
    // no kind at all matches nothing
    parts.push(f.kinds.length ? 'p.money_type IN (@kinds)' : '1 = 0')
    if (f.kinds.length) params.kinds = f.kinds
  }
  if (f.shopId !== undefined) {
    parts.push('p.shop_id = @shop')
    params.shop = f.shopId
  }
  return { where: parts.join(' AND '), params }
}

export function parseJsonList<T>(text: string | null): T[] {
  if (!text) return []
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export function createProductRepository(db: Db) {
  return {
    /** One page of the products on sale that pass the filter, and the number of all of them. */
    async list(f: ProductFilter): Promise<{ rows: ProductRow[]; count: number }> {
      const { where, params } = filterOf(f)
      const rows = await db.all<ProductRow>(
        `SELECT p.* FROM products p WHERE ${where} ORDER BY ${orderClauses[f.order]} LIMIT @limit OFFSET @offset`,
        { ...params, limit: f.limit, offset: f.offset })
      const count = await db.value(`SELECT COUNT(*) FROM products p WHERE ${where}`, params)
      return { rows, count: Number(count) }
    },
    find(id: number): Promise<ProductRow | undefined> {
      return db.get<ProductRow>('SELECT * FROM products WHERE id = ?', id)
    },
    /** Combination rows of several products, in row order. */
    async skusOf(productIds: number[]): Promise<Map<number, SkuRow[]>> {
      const map = new Map<number, SkuRow[]>(productIds.map((id) => [id, []]))
      if (!productIds.length) return map
      const rows = await db.all<SkuRow>('SELECT * FROM product_skus WHERE product_id IN (?) ORDER BY product_id, position, id', productIds)
      for (const row of rows) map.get(row.product_id)?.push(row)
      return map
    },
    async specGroups(productId: number): Promise<SpecGroup[]> {
      const rows = await db.all<SpecGroupRow>(
        'SELECT position, name, value_names FROM product_spec_groups WHERE product_id = ? ORDER BY position', productId)
      return rows.map((g) => ({
        name: g.name,
        list: parseJsonList<string>(g.value_names).map((name) => ({ name })),
      }))
    },
    /** The product's combination row with this key, if it has one. */
    sku(productId: number, sku: string): Promise<SkuRow | undefined> {
      return db.get<SkuRow>('SELECT * FROM product_skus WHERE product_id = ? AND sku = ?', productId, sku)
    },
  }
}
export type ProductRepository = ReturnType<typeof createProductRepository>

export function payProportion(p: Pick<ProductRow, 'money_type' | 'pay_proportion'>): number[] {
  if (p.money_type !== 4) return []
  return parseJsonList<number>(p.pay_proportion).map(Number)
}

export function toCombinationRow(row: SkuRow, pic: PictureAddress): CombinationRow {
  return {
    id: row.id,
    group: row.position,
    spec: row.sku,
    sku: row.sku,
    price: fromCents(row.price),
    number: row.stock,
    pic: pic(row.pic),
  }
}

export function toProductSummary(p: ProductRow, skus: SkuRow[], pic: PictureAddress): ProductSummary {
  return {
    id: p.id,
    name: p.name,
    pic: parseJsonList<string>(p.pics).map(pic),
    money_type: p.money_type,
    pay_proportion: payProportion(p),
    specs: skus.map((s) => toCombinationRow(s, pic)),
    amount: p.sales,
    inprice: fromCents(p.inprice),
    sid: p.shop_id,
    pid: p.category_id ?? 0,
  }
}
