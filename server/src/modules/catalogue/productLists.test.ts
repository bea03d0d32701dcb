import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { ProductDetail, ProductSummary } from '@luvano/contract'
import { testServer } from '../../test/harness'
import { category, product, shop } from '../../test/catalogue'
import * as orderFixtures from '../../test/orders'
import type { Db } from '../../db/db'
import { ok } from '../../http/reply'
import { createProductLists, ListReply, listReplyTtlMs, VersionedCache, versionsReader } from './productLists'
import { defaultProductOrder, shortKeyCountCap, type ProductFilter, type ProductRepository } from './products'
import { sql } from 'kysely'

describe('versionsReader', () => {
  it('keeps the versions only while the signal is live and unmoved, and never a read begun before a move', async () => {
    let reads = 0
    const waiting: (() => void)[] = []
    let hold = false
    const moves = { live: false, generation: 0 }
    const read = async () => {
      const n = ++reads
      if (hold) await new Promise<void>((r) => waiting.push(r))
      return { matches: n, replies: n }
    }
    const versions = versionsReader(read, moves)
    await versions()
    await versions()
    expect(reads).toBe(2) // not live: every request reads
    moves.live = true
    const [a, b] = await Promise.all([versions(), versions()])
    expect([a, b, await versions(), reads]).toEqual([a, a, a, 3]) // one read, then memory
    moves.generation++
    hold = true
    const before = versions()
    moves.generation++ // a move while that read is on its way
    const after = versions()
    hold = false
    for (const r of waiting) r()
    await before
    const fresh = await after
    expect([reads, (await versions()).replies]).toEqual([5, fresh.replies]) // the read begun after the move is the one kept
  })
})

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
    white: await product(t.db, {
      shop: s,
      category: tea,
      name: '福鼎白茶 100%纯料',
      sales: 3,
      skus: [{ sku: '标准', price: 88, stock: 9 }],
    }),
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
    [
      'a removed product',
      async (c) => {
        await c.db.run(sql`DELETE FROM product_skus WHERE product_id = ${c.ids.off}`)
        await c.db.run(sql`DELETE FROM product_spec_groups WHERE product_id = ${c.ids.off}`)
        await c.db.run(sql`DELETE FROM products WHERE id = ${c.ids.off}`)
      },
      true,
    ],
    ['a new category', (c) => category(c.db, '新分类'), true],
    ['a new shop', (c) => shop(c.db, { name: '新店' }), true],
    ['the price of a combination row', (c) => c.db.run(sql`UPDATE product_skus SET price = 9900 WHERE product_id = ${c.ids.white}`), false],
  ]
  it.each(cases.map(([w, f, m]) => [w, m ? 'yes' : 'no', f, m] as const))(
    '%s moves what replies show; what matches: %s',
    async (_what, _word, change, matches) => {
      const c = await catalogue()
      const before = await versions(c.db)
      // committed as a service would: on PostgreSQL the counters move at the commit
      await c.db.tx((t) => change({ ...c, db: t }))
      const after = await versions(c.db)
      expect(after.replies).toBeGreaterThan(before.replies!)
      expect(after.matches! > before.matches!).toBe(matches)
    },
  )

  it('leaves both where they are for what orders move (sales, stock) and what lists do not show (members)', async () => {
    const c = await catalogue()
    const before = await versions(c.db)
    await c.member()
    await c.db.tx(async (t) => {
      await t.run(sql`UPDATE products SET sales = sales + 1 WHERE id = ${c.ids.white}`)
      await t.run(sql`UPDATE product_skus SET stock = stock - 1 WHERE product_id = ${c.ids.white}`)
      await t.run(sql`UPDATE shops SET order_count = order_count + 1, review_count = 2`)
    })
    expect(await versions(c.db)).toEqual(before)
  })
})

describe('cached replies', () => {
  type Changed = Awaited<ReturnType<typeof catalogue>>
  const cases: [string, (c: Changed) => Promise<unknown>, (r: Awaited<ReturnType<Changed['list']>>) => void][] = [
    [
      'a new price shows at once',
      (c) => c.db.run(sql`UPDATE product_skus SET price = 9900 WHERE product_id = ${c.ids.white}`),
      (r) => expect(r.first?.specs[0]?.price).toBe(99),
    ],
    [
      'a product off sale leaves the list and its count',
      (c) => c.db.run(sql`UPDATE products SET status = 0 WHERE id = ${c.ids.white}`),
      (r) => {
        expect(r.names).toEqual(['安溪铁观音_特级'])
        expect(r.count).toBe(1)
      },
    ],
    [
      'a product back on sale comes back',
      (c) => c.db.run(sql`UPDATE products SET status = 1 WHERE id = ${c.ids.off}`),
      (r) => {
        expect(r.names).toHaveLength(3)
        expect(r.count).toBe(3)
      },
    ],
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

describe('list replies while members buy', () => {
  it('keep a cached reply through a paid order, while the product itself shows its new stock; sales show after the lifetime', async () => {
    let clock = Date.now()
    const t = await testServer({ now: () => clock })
    const m = await t.member({ can_balance: 100000, pay_password: '123456' })
    const s = await orderFixtures.shop(t.db)
    const a = await orderFixtures.product(t.db, { shopId: s, name: '甲', stock: 10 })
    await orderFixtures.product(t.db, { shopId: s, name: '乙', stock: 10 })
    const list = async () => (await t.call<ProductSummary[]>('getProductList', {}, m.token)).data!
    const first = await list()
    const orderNo = await orderFixtures.orderOf(t, m, a, 3)
    expect(await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: '123456' }, m.token)).toMatchObject({ code: 200 })
    // the cached reply is still the one computed before the order
    expect(await list()).toEqual(first)
    const detail = (await t.call<ProductDetail>('getProductDetail', { id: a.id }, m.token)).data!
    expect([detail.specs[0]!.number, detail.amount]).toEqual([7, 3])
    clock += listReplyTtlMs
    const later = await list()
    expect(later.find((p) => p.id === a.id)).toMatchObject({ amount: 3, specs: [{ number: 7 }] })
  })

  it('computes simultaneous misses of one request once, and a short key pages no further than its count', async () => {
    const calls: ProductFilter[] = []
    const products = {
      versions: async () => ({ matches: 1, replies: 1 }),
      page: async (f: ProductFilter) => {
        calls.push(f)
        await new Promise((r) => setTimeout(r, 5))
        return []
      },
      count: async () => 0,
      skusOf: async () => new Map(),
    } as unknown as ProductRepository
    const lists = createProductLists({ products, pic: (p) => p })
    const f: ProductFilter = { order: defaultProductOrder, limit: 10, offset: 0 }
    const replies = await Promise.all(Array.from({ length: 8 }, () => lists.reply(f)))
    expect([calls.length, new Set(replies).size]).toEqual([1, 1])
    await lists.reply({ ...f, key: '茶叶', offset: shortKeyCountCap - 5 })
    await lists.reply({ ...f, key: '茶叶', offset: shortKeyCountCap })
    expect(calls.slice(1).map((c) => c.limit)).toEqual([5])
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the cached bytes for accept-encoding %s as %s', async (accept, encoding) => {
    const big = ok(Array.from({ length: 40 }, (_, i) => ({ id: i, name: `商品${i}` })) as never)
    const r = new ListReply(big, 0).bytes(accept)
    expect(r.encoding).toBe(encoding)
    const plain = encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body
    expect(JSON.parse(plain.toString())).toEqual(big)
  })
})
