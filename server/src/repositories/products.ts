/*
 * Reads products, their SKU rows and their spec groups, and shapes the rows into the forms the
 * contract names. A listing starts with productOrder turning request text into a known order; list
 * then runs a page query and a count query over one shared WHERE clause, so both see the same
 * filter. toProductSummary joins a product row with its SKU rows, turning cents into amounts and
 * JSON text columns into arrays. The statements are prepared once, when the repository is created,
 * and reused by each call.
 */
import { fromCents, type CombinationRow, type MoneyType, type ProductSummary, type SpecGroup } from '@luvano/contract'
import type { Db } from '../db/db'
import type { PictureAddress } from '../http/pictures'

export interface ProductRow {
  id: number
  shop_id: number
  category_id: number | null
  name: string
  /**
   * JSON array text; toProductSummary parses it and passes each entry through the picture address
   * function.
   */
  pics: string
  detail: string
  money_type: MoneyType
  /**
   * JSON array text, read only when money_type is 4.
   */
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
  /**
   * Orders a product's rows and leaves the server as `group`.
   */
  position: number
  sku: string
  price: number
  stock: number
  pic: string
}

interface SpecGroupRow {
  position: number
  name: string
  /**
   * JSON array text of the value names, such as ["S","M"].
   */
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
  // Brings spelling variants to the table's form: " Recommend DESC , sort desc,amount desc" is
  // trimmed, lowercased and loses the spaces around its comma, giving "recommend desc,sort
  // desc,amount desc".
  const normal = (requested ?? '').trim().toLowerCase().replace(/\s*,\s*/g, ',').replace(/\s+/g, ' ')
  // An own-property test, because `in` would also accept inherited names such as "constructor".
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
  // The backslash is escaped too, being the escape character itself: "a_50%" becomes "%a\_50\%%".
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * A null parameter switches its condition off. The category test reaches the category and its
 * direct children, no deeper. The doubled backslash is one character in the SQL, which is what
 * ESCAPE requires.
 */
const filterSql = `
  FROM products p
  WHERE p.status = 1
    AND (@category IS NULL OR p.category_id IN (SELECT id FROM product_categories WHERE id = @category OR pid = @category))
    AND (@key IS NULL OR p.name LIKE @key ESCAPE '\\')
    AND (@kinds IS NULL OR p.money_type IN (SELECT value FROM json_each(@kinds)))
    AND (@shop IS NULL OR p.shop_id = @shop)`

/**
 * Null, empty, malformed and non-array text all give an empty list. The elements are not checked
 * against T.
 */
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
  // ORDER BY terms cannot be bound as parameters, so each order gets its own statement. The
  // clauses end in p.id DESC, which keeps rows with equal sort keys in a fixed order from page to
  // page.
  const pageBy = Object.fromEntries(
    Object.entries(orderClauses).map(([k, clause]) => [
      k,
      db.prepare(`SELECT p.* ${filterSql} ORDER BY ${clause} LIMIT @limit OFFSET @offset`),
    ]),
  ) as Record<ProductOrder, ReturnType<Db['prepare']>>
  const countAll = db.prepare(`SELECT COUNT(*) ${filterSql}`).pluck()
  const byId = db.prepare('SELECT * FROM products WHERE id = ?')
  const skusOf = db.prepare(
    'SELECT * FROM product_skus WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id',
  )
  const groupsOf = db.prepare('SELECT position, name, value_names FROM product_spec_groups WHERE product_id = ? ORDER BY position')
  const skuByKey = db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND sku = ?')

  return {
    /** One page of the products on sale that pass the filter, and the number of all of them. */
    list(f: ProductFilter): { rows: ProductRow[]; count: number } {
      // An empty key means no name filter, but an empty kinds array becomes "[]" and matches no
      // product; only an absent one means all kinds.
      const params = {
        category: f.categoryId ?? null,
        key: f.key ? likePattern(f.key) : null,
        kinds: f.kinds ? JSON.stringify(f.kinds) : null,
        shop: f.shopId ?? null,
      }
      const rows = pageBy[f.order].all({ ...params, limit: f.limit, offset: f.offset }) as ProductRow[]
      return { rows, count: countAll.get(params) as number }
    },
    find(id: number): ProductRow | undefined {
      return byId.get(id) as ProductRow | undefined
    },
    /** Combination rows of several products, in row order. */
    skusOf(productIds: number[]): Map<number, SkuRow[]> {
      // Requested ids start with an empty list, so a product without combinations still has an
      // entry.
      const map = new Map<number, SkuRow[]>(productIds.map((id) => [id, []]))
      if (!productIds.length) return map
      for (const row of skusOf.all(JSON.stringify(productIds)) as SkuRow[]) map.get(row.product_id)?.push(row)
      return map
    },
    specGroups(productId: number): SpecGroup[] {
      return (groupsOf.all(productId) as SpecGroupRow[]).map((g) => ({
        name: g.name,
        list: parseJsonList<string>(g.value_names).map((name) => ({ name })),
      }))
    },
    /** The product's combination row with this key, if it has one. */
    sku(productId: number, sku: string): SkuRow | undefined {
      return skuByKey.get(productId, sku) as SkuRow | undefined
    },
  }
}
export type ProductRepository = ReturnType<typeof createProductRepository>

export function payProportion(p: Pick<ProductRow, 'money_type' | 'pay_proportion'>): number[] {
  // map(Number) also turns quoted entries into numbers: '["30"]' gives [30].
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

/**
 * The caller passes this product's own SKU rows; their product_id is not compared here. A product
 * without a category gets pid 0.
 */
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
