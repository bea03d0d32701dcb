import { toCents } from '@luvano/contract'
import type { Db } from '../db/db'
import type { Statement } from '../db/db'

/** Small builders of storefront records for server tests. Prices are given in yuan. */

const newId = async (db: Db, q: Statement<{ id: number }>) => Number((await db.get(q))!.id)

export function category(db: Db, name: string, pid: number | null = null): Promise<number> {
  return newId(db, db.kysely.insertInto('product_categories').values({ pid, name }).returning('id'))
}

export function shop(
  db: Db,
  fields: { name?: string; user_id?: number | null; latitude?: number; longitude?: number } = {},
): Promise<number> {
  return newId(
    db,
    db.kysely
      .insertInto('shops')
      .values({
        user_id: fields.user_id ?? null,
        name: fields.name ?? '测试店铺',
        logo: '/static/demo/shops/logo1.webp',
        latitude: fields.latitude ?? 26.0896,
        longitude: fields.longitude ?? 119.3082,
        created_at: Date.now(),
      })
      .returning('id'),
  )
}

export interface ProductFields {
  shop: number
  category?: number | null
  name?: string
  money_type?: 1 | 2 | 3 | 4
  pay_proportion?: [number, number]
  status?: number
  recommend?: number
  sales?: number
  created_at?: number
  /** value names per group, in order */
  groups?: [string, string[]][]
  /** combination rows; price in yuan */
  skus?: { sku: string; price: number; stock: number }[]
}

export async function product(db: Db, f: ProductFields): Promise<number> {
  const id = await newId(
    db,
    db.kysely
      .insertInto('products')
      .values({
        shop_id: f.shop,
        category_id: f.category ?? null,
        name: f.name ?? '测试商品',
        pics: JSON.stringify(['/static/demo/products/p001a.webp']),
        money_type: f.money_type ?? 1,
        pay_proportion: f.money_type === 4 ? JSON.stringify(f.pay_proportion ?? [0.5, 0.5]) : null,
        status: f.status ?? 1,
        recommend: f.recommend ?? 0,
        sales: f.sales ?? 0,
        created_at: f.created_at ?? Date.now(),
      })
      .returning('id'),
  )
  for (const [i, [name, values]] of (f.groups ?? [['规格', (f.skus ?? [{ sku: '标准' }]).map((s) => s.sku)]]).entries()) {
    await db.run(
      db.kysely.insertInto('product_spec_groups').values({
        product_id: id,
        position: i + 1,
        name,
        value_names: JSON.stringify(values),
      }),
    )
  }
  for (const [i, s] of (f.skus ?? [{ sku: '标准', price: 10, stock: 100 }]).entries()) {
    await db.run(
      db.kysely.insertInto('product_skus').values({
        product_id: id,
        position: i + 1,
        sku: s.sku,
        price: toCents(s.price),
        stock: s.stock,
      }),
    )
  }
  return id
}
