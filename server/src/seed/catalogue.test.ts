import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Db, Statement } from '../db/db'
import { testStore } from '../test/harness'
import { seedCatalogue } from './catalogue'
import { demoMerchantTel } from './catalogueData'
import { sql } from 'kysely'

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'static')

async function seeded(withMerchant = false): Promise<Db> {
  const { db } = await testStore()
  await db.run(sql`INSERT INTO ranks (id, name) VALUES (1, '普通会员')`)
  if (withMerchant) await db.run(sql`INSERT INTO users (tel, created_at) VALUES (${demoMerchantTel}, 0)`)
  await seedCatalogue(db)
  return db
}

const all = <T>(db: Db, q: Statement<T>) => db.all(q)

describe('demo catalogue', () => {
  it('has two-level categories with pictures, shops with positions, and banners, menus and news', async () => {
    const db = await seeded()
    const subsPerTop = await all(
      db,
      sql<{
        n: number
      }>`SELECT (SELECT COUNT(*) FROM product_categories s WHERE s.pid = t.id) AS n FROM product_categories t WHERE t.pid IS NULL`,
    )
    expect(subsPerTop.length).toBeGreaterThanOrEqual(8)
    for (const { n } of subsPerTop) expect(n).toBeGreaterThanOrEqual(3)
    expect(await db.value(sql`SELECT COUNT(*) FROM product_categories WHERE pic = ''`)).toBe(0)
    const shops = await all(db, sql<{ latitude: number; longitude: number }>`SELECT latitude, longitude FROM shops`)
    expect(shops.length).toBeGreaterThanOrEqual(5)
    // Fuzhou and Xiamen
    for (const s of shops) expect(s.latitude > 24 && s.latitude < 27 && s.longitude > 117.9 && s.longitude < 119.6).toBe(true)
    expect((await all(db, sql<{ type: number }>`SELECT DISTINCT type FROM banners ORDER BY type`)).map((r) => r.type)).toEqual([1, 2])
    expect((await all(db, sql<{ type: number }>`SELECT DISTINCT type FROM menus ORDER BY type`)).map((r) => r.type)).toEqual([1, 2, 3, 4])
    expect(await db.value(sql`SELECT COUNT(*) FROM articles WHERE cid = 2`)).toBeGreaterThanOrEqual(2)
  })

  it('has products of every money kind whose rows are exactly the combinations of their groups', async () => {
    const db = await seeded()
    const products = await all(
      db,
      sql<{ id: number; money_type: number; pay_proportion: string | null }>`SELECT id, money_type, pay_proportion FROM products`,
    )
    expect(products.length).toBeGreaterThanOrEqual(60)
    expect(new Set(products.map((p) => p.money_type))).toEqual(new Set([1, 2, 3, 4]))
    const shares = new Set<string>()
    for (const p of products) {
      if (p.money_type === 4) {
        const [cash, hd] = JSON.parse(p.pay_proportion!) as number[]
        expect(cash! + hd!).toBeCloseTo(1)
        shares.add(p.pay_proportion!)
      }
      const groups = (
        await all(
          db,
          sql<{ value_names: string }>`SELECT value_names FROM product_spec_groups WHERE product_id = ${p.id} ORDER BY position`,
        )
      ).map((g) => JSON.parse(g.value_names) as string[])
      expect(groups.length).toBeGreaterThanOrEqual(1)
      expect(groups.length).toBeLessThanOrEqual(3)
      const expected = groups.reduce<string[]>((keys, values) => keys.flatMap((k) => values.map((v) => (k ? `${k}_${v}` : v))), [''])
      const rows = await all(
        db,
        sql<{ sku: string; price: number }>`SELECT sku, price FROM product_skus WHERE product_id = ${p.id} ORDER BY position`,
      )
      expect(rows.map((r) => r.sku)).toEqual(expected)
      for (const r of rows) expect(Number.isInteger(r.price) && r.price > 0).toBe(true)
    }
    expect(shares).toEqual(new Set(['[0.3,0.7]', '[0.5,0.5]']))
    expect(await db.value(sql`SELECT COUNT(*) FROM product_skus WHERE stock = 0`)).toBeGreaterThan(0)
  })

  it('names only pictures that exist as WebP files', async () => {
    const db = await seeded()
    const paths = new Set<string>()
    const collect = async (column: string, table: string) => {
      for (const v of await db.column(sql<string>`SELECT ${sql.ref(column)} FROM ${sql.table(table)}`)) {
        if (v.startsWith('[')) for (const p of JSON.parse(v) as string[]) paths.add(p)
        else if (v.startsWith('/')) paths.add(v)
        else for (const m of v.matchAll(/src="([^"]+)"/g)) paths.add(m[1]!)
      }
    }
    for (const [column, table] of [
      ['pic', 'product_categories'],
      ['pics', 'products'],
      ['detail', 'products'],
      ['pic', 'product_skus'],
      ['pic', 'banners'],
      ['icon', 'menus'],
      ['logo', 'shops'],
      ['pic', 'shops'],
      ['pics', 'shops'],
      ['pic', 'articles'],
      ['content', 'articles'],
    ] as const)
      await collect(column, table)
    expect(paths.size).toBeGreaterThan(100)
    const bad = [...paths].filter((p) => {
      if (!p.startsWith('/static/')) return true
      const file = join(staticDir, p.slice('/static/'.length))
      if (!existsSync(file)) return true
      const head = readFileSync(file).subarray(0, 12).toString('latin1')
      return !(head.startsWith('RIFF') && head.endsWith('WEBP'))
    })
    expect(bad).toEqual([])
  })

  it('gives shop 1 to the demo merchant when that member exists, and seeds only once', async () => {
    const db = await seeded(true)
    const merchant = await db.value(sql`SELECT id FROM users WHERE tel = ${demoMerchantTel}`)
    expect(await db.value(sql`SELECT user_id FROM shops ORDER BY id LIMIT 1`)).toBe(merchant)
    const before = await db.value(sql`SELECT COUNT(*) FROM products`)
    await seedCatalogue(db)
    expect(await db.value(sql`SELECT COUNT(*) FROM products`)).toBe(before)
    expect(await (await seeded()).value(sql`SELECT COUNT(*) FROM shops WHERE user_id IS NOT NULL`)).toBe(0)
  })
})
