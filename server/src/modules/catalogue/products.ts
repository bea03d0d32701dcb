import type { TableRow } from '../../db/schema'
import { fromCents, type CombinationRow, type ProductSummary, type SpecGroup } from '@luvano/contract'
import type { Db } from '../../db/db'
import type { Engine } from '../../db/executor'
import type { PictureAddress } from '../../http/pictures'
import { sql, type RawBuilder } from 'kysely'
import { list } from '../../db/db'
import { parseJsonList } from '../../lib/jsonList'
import { likePattern } from '../../lib/like'

export type ProductRow = TableRow<'products'>

export type SkuRow = TableRow<'product_skus'>

/**
 * The orders the screens ask for, each with its SQL. The request's text only picks an entry;
 * it never reaches the SQL.
 */
const orderClauses = {
  'time desc': sql`p.created_at DESC, p.id DESC`,
  'recommend desc,sort desc,amount desc': sql`p.recommend DESC, p.sort DESC, p.sales DESC, p.id DESC`,
} as const
export type ProductOrder = keyof typeof orderClauses
export const defaultProductOrder: ProductOrder = 'recommend desc,sort desc,amount desc'

/** The listing order named by a request's `order` text; unknown texts give the default. */
export function productOrder(requested: string | undefined): ProductOrder {
  const normal = (requested ?? '')
    .trim()
    .toLowerCase()
    .replace(/\s*,\s*/g, ',')
    .replace(/\s+/g, ' ')
  return Object.hasOwn(orderClauses, normal) ? (normal as ProductOrder) : defaultProductOrder
}

/** Which products a list holds, whatever its order and page. */
export type ProductMatch = Omit<ProductFilter, 'order' | 'limit' | 'offset'>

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

/** Keys this long or longer are looked up in the name index; shorter ones scan. */
export const indexedKeyLength = 3
/** A count of a short key's matches stops here: enough pages for any reader, a scan of bounded cost. */
export const shortKeyCountCap = 5000

/** True for a key the name index serves (three characters or more). */
export function isIndexedKey(key: string): boolean {
  return [...key].length >= indexedKeyLength
}

/** An FTS5 phrase that matches the text as it stands (quotes doubled; nothing else is special). */
export function ftsPhrase(text: string): string {
  return '"' + text.replace(/"/g, '""') + '"'
}

/**
 * The WHERE clause of a filter and its parameters; only the filters that are set take part, so
 * each combination is a statement of its own that the planner can serve from an index.
 */
function filterOf(f: ProductMatch, engine: Engine): RawBuilder<unknown> {
  const parts = [sql`p.status = 1`]
  if (f.categoryId !== undefined) {
    parts.push(sql`p.category_id IN (SELECT id FROM product_categories WHERE id = ${f.categoryId} OR pid = ${f.categoryId})`)
  }
  if (f.key) {
    if (engine === 'sqlite' && isIndexedKey(f.key)) {
      // the trigram index matches the phrase as a substring, case-folded like LIKE (SQLite only)
      parts.push(sql`p.id IN (SELECT rowid FROM product_names WHERE product_names MATCH ${ftsPhrase(f.key)})`)
    } else {
      // on PostgreSQL the pg_trgm index serves this LIKE for keys of three characters or more
      parts.push(sql`p.name LIKE ${likePattern(f.key)} ESCAPE '\\'`)
    }
  }
  if (f.kinds) {
    // no kind at all matches nothing
    parts.push(f.kinds.length ? sql`p.money_type IN (${list(f.kinds)})` : sql`1 = 0`)
  }
  if (f.shopId !== undefined) parts.push(sql`p.shop_id = ${f.shopId}`)
  return sql.join(parts, sql` AND `)
}

/** What a list reply shows of a product: everything but its description and freight rule set. */
export type ProductListRow = Omit<ProductRow, 'detail' | 'rules_id'>
const listColumns = sql`p.id, p.shop_id, p.category_id, p.name, p.pics, p.money_type, p.pay_proportion, p.inprice, p.sales, p.recommend, p.sort, p.status, p.created_at`

/** The two catalogue versions (see the 060 migration): what matches a filter, and what replies show. */
export interface CatalogueVersions {
  matches: number
  replies: number
}

export function createProductRepository(db: Db) {
  /** One page of the products on sale that pass the filter, in the list's order. */
  function page(f: ProductFilter): Promise<ProductListRow[]> {
    const where = filterOf(f, db.engine)
    return db.all(sql<ProductListRow>`
      SELECT ${listColumns} FROM products p WHERE ${where} ORDER BY ${orderClauses[f.order]} LIMIT ${f.limit} OFFSET ${f.offset}`)
  }
  /** How many products on sale pass the filter; for a short key, at most `shortKeyCountCap`. */
  async function count(f: ProductMatch): Promise<number> {
    const where = filterOf(f, db.engine)
    const capped = f.key !== undefined && !isIndexedKey(f.key)
    return Number(
      await db.value(
        capped
          ? sql`SELECT COUNT(*) FROM (SELECT 1 FROM products p WHERE ${where} LIMIT ${sql.lit(shortKeyCountCap)}) c`
          : sql`SELECT COUNT(*) FROM products p WHERE ${where}`,
      ),
    )
  }

  return {
    /** One page of the products on sale that pass the filter, and the number of all of them. */
    async list(f: ProductFilter): Promise<{ rows: ProductListRow[]; count: number }> {
      return { rows: await page(f), count: await count(f) }
    },
    page,
    count,
    /** The catalogue's versions as the store holds them now. */
    async versions(): Promise<CatalogueVersions> {
      const rows = await db.all(db.kysely.selectFrom('catalogue_versions').select(['name', 'version']))
      const of = (name: string) => Number(rows.find((r) => r.name === name)?.version ?? 0)
      return { matches: of('matches'), replies: of('replies') }
    },
    find(id: number): Promise<ProductRow | undefined> {
      return db.get(db.kysely.selectFrom('products').selectAll().where('id', '=', id))
    },
    /** Combination rows of several products, in row order. */
    async skusOf(productIds: number[]): Promise<Map<number, SkuRow[]>> {
      const map = new Map<number, SkuRow[]>(productIds.map((id) => [id, []]))
      if (!productIds.length) return map
      const rows = await db.all(
        sql<SkuRow>`SELECT * FROM product_skus WHERE product_id IN (${list(productIds)}) ORDER BY product_id, position, id`,
      )
      for (const row of rows) map.get(row.product_id)?.push(row)
      return map
    },
    async specGroups(productId: number): Promise<SpecGroup[]> {
      const rows = await db.all(
        db.kysely
          .selectFrom('product_spec_groups')
          .select(['position', 'name', 'value_names'])
          .where('product_id', '=', productId)
          .orderBy('position'),
      )
      return rows.map((g) => ({
        name: g.name,
        list: parseJsonList<string>(g.value_names).map((name) => ({ name })),
      }))
    },
    /** The product's combination row with this key, if it has one. */
    sku(productId: number, sku: string): Promise<SkuRow | undefined> {
      return db.get(db.kysely.selectFrom('product_skus').selectAll().where('product_id', '=', productId).where('sku', '=', sku))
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

export function toProductSummary(p: ProductListRow, skus: SkuRow[], pic: PictureAddress): ProductSummary {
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
