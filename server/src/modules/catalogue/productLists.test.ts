import { describe, expect, it } from 'vitest'
import type { ProductSummary } from '@luvano/contract'
import { testServer } from '../../test/harness'
import { category, product, shop } from '../../test/catalogue'
import type { Db } from '../../db/db'
import { VersionedCache } from './productLists'
import { sql } from 'kysely'

describe('VersionedCache', () => {
  it('keeps entries of the newest version only, and at most max of them', () => {
    const c = new VersionedCache<string>(2)
    c.set(1, 'a', 'a1')
    c.set(1, 'b', 'b1')
    expect([c.get(1, 'a'), c.get(1, 'b'), c.get(2, 'a')]).toEqual(['a1', 'b1', undefined])
    c.set(1, 'c', 'c1') // the oldest goes
    expect([c.get(1, 'a'), c.get(1, 'b'), c.get(1, 'c')]).toEqual([undefined, 'b1', 'c1'])
    c.set(2, 'a', 'a2') // a newer version drops the rest
    expect([c.get(1, 'b'), c.get(2, 'a'), c.get(2, 'b')]).toEqual([undefined, 'a2', undefined])
    c.set(1, 'b', 'late') // computed under an older version: not kept
    expect([c.get(1, 'b'), c.get(2, 'b')]).toEqual([undefined, undefined])
  })
})

async function catalogue() {
  const t = await testServer()
  const { token } = await t.member()
  const s = await shop(t.db, { name: '茶庄' })
  const tea = await category(t.db, '茶叶')
  const ids = {
    white: await product(t.db, { shop: s, category: tea, name: '福鼎白茶 100%纯料', sales: 3, skus: [{ sku: '标准', price: 88, stock: 9 }] }),
    oolong: await product(t.db, { shop: s, category: tea, name: '安溪铁观音_特级', sales: 2 }),
    quoted: await product(t.db, { shop: s, name: 'Say "hi" 礼盒', sales: 1 }),
    off: await product(t.db, { shop: s, category: tea, name: '福鼎白茶 旧款', status: 0 }),
  }
  const list = async (body: object = {}) => {
    const env = await t.call<ProductSummary[]>('getProductList', body, token)
    return { names: (env.data ?? []).map((p) => p.name), count: env.count, first: env.data?.[0] }
  }
  return { ...t, ids, tea, list }
}

describe('keyword search through the name index', () => {
  it.each([
    ['a key of three characters or more', '福鼎白茶', ['福鼎白茶 100%纯料']],
    ['a typed % inside the key', '100%纯', ['福鼎白茶 100%纯料']],
    ['a typed _ inside the key', '铁观音_', ['安溪铁观音_特级']],
    ['quotes in the key', '"hi"', ['Say "hi" 礼盒']],
    ['letters in another case (as LIKE on SQLite)', 'say', ['Say "hi" 礼盒']],
    ['no product has it', '大红袍', []],
    ['a withdrawn product is not listed', '旧款', []],
    ['a two-character key scans', '观音', ['安溪铁观音_特级']],
  ])('%s: %s', async (what, key, names) => {
    const c = await catalogue()
    // PostgreSQL's LIKE tells cases apart, as it did before the index
    if (what.startsWith('letters') && c.store.engine === 'postgres') return
    const r = await c.list({ key })
    expect(r.names).toEqual(names)
    expect(r.count).toBe(names.length)
  })

  it('finds a product by its new name after a rename, not by its old one', async () => {
    const c = await catalogue()
    await c.db.run(sql`UPDATE products SET name = ${'武夷山大红袍'} WHERE id = ${c.ids.oolong}`)
    expect((await c.list({ key: '铁观音' })).names).toEqual([])
    expect((await c.list({ key: '大红袍' })).names).toEqual(['武夷山大红袍'])
  })
})

const versions = async (db: Db) => {
  const rows = await db.all(sql<{ name: string; version: number }>`SELECT name, version FROM catalogue_versions ORDER BY name`)
  return Object.fromEntries(rows.map((r) => [r.name, Number(r.version)]))
}

describe('catalogue versions', () => {
  type Change = (c: Awaited<ReturnType<typeof catalogue>>) => Promise<unknown>
  const cases: [string, Change, boolean][] = [
    ['a new product', (c) => product(c.db, { shop: 1, name: '新品' }), true],
    ['a product off sale', (c) => c.db.run(sql`UPDATE products SET status = 0 WHERE id = ${c.ids.white}`), true],
    ['a product moved to another category', (c) => c.db.run(sql`UPDATE products SET category_id = NULL WHERE id = ${c.ids.white}`), true],
    ['a renamed product', (c) => c.db.run(sql`UPDATE products SET name = '改名' WHERE id = ${c.ids.white}`), true],
    ['a removed product', async (c) => {
      await c.db.run(sql`DELETE FROM product_skus WHERE product_id = ${c.ids.off}`)
      await c.db.run(sql`DELETE FROM product_spec_groups WHERE product_id = ${c.ids.off}`)
      await c.db.run(sql`DELETE FROM products WHERE id = ${c.ids.off}`)
    }, true],
    ['a new category', (c) => category(c.db, '新分类'), true],
    ['a new shop', (c) => shop(c.db, { name: '新店' }), true],
    ['sales of a product', (c) => c.db.run(sql`UPDATE products SET sales = sales + 1 WHERE id = ${c.ids.white}`), false],
    ['the price of a combination row', (c) => c.db.run(sql`UPDATE product_skus SET price = 9900 WHERE product_id = ${c.ids.white}`), false],
    ['stock of a combination row', (c) => c.db.run(sql`UPDATE product_skus SET stock = stock - 1 WHERE product_id = ${c.ids.white}`), false],
  ]
  it.each(cases.map(([w, f, m]) => [w, m ? 'yes' : 'no', f, m] as const))('%s moves what replies show; what matches: %s', async (_what, _word, change, matches) => {
    const c = await catalogue()
    const before = await versions(c.db)
    // committed as a service would: on PostgreSQL the counters move at the commit
    await c.db.tx((t) => change({ ...c, db: t }))
    const after = await versions(c.db)
    expect(after.replies).toBeGreaterThan(before.replies!)
    expect(after.matches! > before.matches!).toBe(matches)
  })

  it('leaves both where they are for what lists do not show (orders, members)', async () => {
    const c = await catalogue()
    const before = await versions(c.db)
    await c.member()
    await c.db.run(sql`UPDATE shops SET order_count = order_count + 1, review_count = 2`)
    expect(await versions(c.db)).toEqual(before)
  })
})

describe('cached replies', () => {
  type Changed = Awaited<ReturnType<typeof catalogue>>
  const cases: [string, (c: Changed) => Promise<unknown>, (r: Awaited<ReturnType<Changed['list']>>) => void][] = [
    ['a new price shows at once', (c) => c.db.run(sql`UPDATE product_skus SET price = 9900 WHERE product_id = ${c.ids.white}`),
      (r) => expect(r.first?.specs[0]?.price).toBe(99)],
    ['a product off sale leaves the list and its count', (c) => c.db.run(sql`UPDATE products SET status = 0 WHERE id = ${c.ids.white}`),
      (r) => { expect(r.names).toEqual(['安溪铁观音_特级']); expect(r.count).toBe(1) }],
    ['a product back on sale comes back', (c) => c.db.run(sql`UPDATE products SET status = 1 WHERE id = ${c.ids.off}`),
      (r) => { expect(r.names).toHaveLength(3); expect(r.count).toBe(3) }],
    ['new sales reorder the list', (c) => c.db.run(sql`UPDATE products SET sales = 99 WHERE id = ${c.ids.oolong}`),
      (r) => expect(r.names[0]).toBe('安溪铁观音_特级')],
  ]
  it.each(cases)('%s, also when another process changed it', async (_what, change, check) => {
    const c = await catalogue()
    // a second server on the same store stands in for another process
    const other = await testServer({ store: c.store })
    const { token } = await other.member()
    const otherList = async () => (await other.call<ProductSummary[]>('getProductList', { pid: c.tea }, token)).data?.map((p) => p.name)
    const first = await c.list({ pid: c.tea })
    expect(first.names).toEqual(['福鼎白茶 100%纯料', '安溪铁观音_特级'])
    expect(await otherList()).toEqual(first.names)
    await change(c)
    const r = await c.list({ pid: c.tea })
    check(r)
    expect(await otherList()).toEqual(r.names)
  })

  it('answers the same request with the same reply while nothing changed', async () => {
    const c = await catalogue()
    const a = await c.list({ pid: c.tea, pages: 1, limit: 1 })
    const b = await c.list({ pid: c.tea, pages: 2, limit: 1 })
    expect([a.names, a.count, b.names, b.count]).toEqual([['福鼎白茶 100%纯料'], 2, ['安溪铁观音_特级'], 2])
    expect(await c.list({ pid: c.tea, pages: 1, limit: 1 })).toEqual(a)
  })
})
