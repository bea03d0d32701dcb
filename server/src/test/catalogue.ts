import { toCents } from '@luvano/contract'
import type { Db } from '../db/db'

/** Small builders of storefront records for server tests. Prices are given in yuan. */

const newId = async (db: Db, text: string, ...args: (string | number | null)[]) =>
  (await db.get<{ id: number }>(`${text} RETURNING id`, ...args))!.id

export function category(db: Db, name: string, pid: number | null = null): Promise<number> {
  return newId(db, 'INSERT INTO product_categories (pid, name) VALUES (?, ?)', pid, name)
}

export function shop(db: Db, fields: { name?: string; user_id?: number | null; latitude?: number; longitude?: number } = {}): Promise<number> {
  return newId(db, 'INSERT INTO shops (user_id, name, logo, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    fields.user_id ?? null, fields.name ?? '测试店铺', '/static/demo/shops/logo1.webp', fields.latitude ?? 26.0896,
    fields.longitude ?? 119.3082, Date.now())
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
  const id = await newId(db, `
    INSERT INTO products (shop_id, category_id, name, pics, money_type, pay_proportion, status, recommend, sales, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  f.shop, f.category ?? null, f.name ?? '测试商品', JSON.stringify(['/static/demo/products/p001a.webp']),
  f.money_type ?? 1, f.money_type === 4 ? JSON.stringify(f.pay_proportion ?? [0.5, 0.5]) : null,
  f.status ?? 1, f.recommend ?? 0, f.sales ?? 0, f.created_at ?? Date.now())
  for (const [i, [name, values]] of (f.groups ?? [['规格', (f.skus ?? [{ sku: '标准' }]).map((s) => s.sku)]]).entries()) {
    await db.run('INSERT INTO product_spec_groups (product_id, position, name, value_names) VALUES (?, ?, ?, ?)',
      id, i + 1, name, JSON.stringify(values))
  }
  for (const [i, s] of (f.skus ?? [{ sku: '标准', price: 10, stock: 100 }]).entries()) {
    await db.run('INSERT INTO product_skus (product_id, position, sku, price, stock) VALUES (?, ?, ?, ?, ?)',
      id, i + 1, s.sku, toCents(s.price), s.stock)
  }
  return id
}
