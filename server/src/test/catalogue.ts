import { toCents } from '@luvano/contract'
import type { Db } from '../db/db'

/** Small builders of storefront records for server tests. Prices are given in yuan. */

export function category(db: Db, name: string, pid: number | null = null): number {
  return Number(db.prepare('INSERT INTO product_categories (pid, name) VALUES (?, ?)').run(pid, name).lastInsertRowid)
}

export function shop(db: Db, fields: { name?: string; user_id?: number | null; latitude?: number; longitude?: number } = {}): number {
  return Number(db.prepare(
    'INSERT INTO shops (user_id, name, logo, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(fields.user_id ?? null, fields.name ?? '测试店铺', '/static/demo/shops/logo1.webp', fields.latitude ?? 26.0896,
    fields.longitude ?? 119.3082, Date.now()).lastInsertRowid)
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

export function product(db: Db, f: ProductFields): number {
  const id = Number(db.prepare(`
    INSERT INTO products (shop_id, category_id, name, pics, money_type, pay_proportion, status, recommend, sales, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    f.shop, f.category ?? null, f.name ?? '测试商品', JSON.stringify(['/static/demo/products/p001a.webp']),
    f.money_type ?? 1, f.money_type === 4 ? JSON.stringify(f.pay_proportion ?? [0.5, 0.5]) : null,
    f.status ?? 1, f.recommend ?? 0, f.sales ?? 0, f.created_at ?? Date.now(),
  ).lastInsertRowid)
  ;(f.groups ?? [['规格', (f.skus ?? [{ sku: '标准' }]).map((s) => s.sku)]]).forEach(([name, values], i) =>
    db.prepare('INSERT INTO product_spec_groups (product_id, position, name, value_names) VALUES (?, ?, ?, ?)')
      .run(id, i + 1, name, JSON.stringify(values)))
  ;(f.skus ?? [{ sku: '标准', price: 10, stock: 100 }]).forEach((s, i) =>
    db.prepare('INSERT INTO product_skus (product_id, position, sku, price, stock) VALUES (?, ?, ?, ?, ?)')
      .run(id, i + 1, s.sku, toCents(s.price), s.stock))
  return id
}
