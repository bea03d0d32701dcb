import { describe, expect, it } from 'vitest'
import type { ProductDetail, ProductSummary } from '@luvano/contract'
import { testServer } from '../../test/harness'
import { category, product, shop } from '../../test/catalogue'
import { seedCatalogue } from '../../seed/catalogue'
import { sql } from 'kysely'

const hour = 3600_000

/** Two top categories, three subs, six products (one withdrawn) in two shops. */
async function storefront(options: Parameters<typeof testServer>[0] = {}) {
  const t = await testServer(options)
  const { token } = await t.member()
  const db = t.db
  const teaShop = await shop(db, { name: '茶庄' })
  const shoeShop = await shop(db, { name: '鞋店' })
  const tea = await category(db, '茶叶')
  const white = await category(db, '白茶', tea)
  const oolong = await category(db, '乌龙茶', tea)
  const wear = await category(db, '服饰')
  const shoes = await category(db, '运动鞋', wear)
  const now = Date.now()
  const ids = {
    whiteTea: await product(db, {
      shop: teaShop,
      category: white,
      name: '福鼎白茶 100%纯料',
      money_type: 1,
      recommend: 1,
      sales: 10,
      created_at: now - 5 * hour,
    }),
    oolong: await product(db, { shop: teaShop, category: oolong, name: '铁观音_特级', money_type: 2, sales: 50, created_at: now - hour }),
    redRobe: await product(db, {
      shop: teaShop,
      category: tea,
      name: '大红袍',
      money_type: 4,
      pay_proportion: [0.3, 0.7],
      created_at: now - 3 * hour,
      skus: [{ sku: '250g', price: 588, stock: 5 }],
    }),
    sneaker: await product(db, {
      shop: shoeShop,
      category: shoes,
      name: '跑步鞋',
      money_type: 3,
      recommend: 1,
      sales: 5,
      created_at: now - 2 * hour,
    }),
    withdrawn: await product(db, { shop: teaShop, category: white, name: '白茶 旧款', money_type: 1, status: 0 }),
    milk: await product(db, { shop: shoeShop, category: shoes, name: '纯牛奶', money_type: 2, created_at: now - 4 * hour }),
  }
  return { ...t, token, ids, cats: { tea, white, oolong, shoes }, shops: { teaShop, shoeShop } }
}

describe('getProductList', () => {
  type Ids = Awaited<ReturnType<typeof storefront>>['ids']
  type Cats = Awaited<ReturnType<typeof storefront>>['cats']
  type Shops = Awaited<ReturnType<typeof storefront>>['shops']
  const cases: [string, (c: Cats, s: Shops) => object, (keyof Ids)[], number?][] = [
    // default order: recommended first, then sales, then newest id
    ['everything on sale, default order', () => ({}), ['whiteTea', 'sneaker', 'oolong', 'milk', 'redRobe']],
    ['a top category takes its subcategories and itself', (c) => ({ pid: c.tea }), ['whiteTea', 'oolong', 'redRobe']],
    ['a subcategory', (c) => ({ pid: String(c.white) }), ['whiteTea']],
    ['pid 0 is every category', () => ({ pid: 0 }), ['whiteTea', 'sneaker', 'oolong', 'milk', 'redRobe']],
    ['key on the name', () => ({ key: '白茶' }), ['whiteTea']],
    ['a typed % matches itself only', () => ({ key: '%' }), ['whiteTea']],
    ['a typed _ matches itself only', () => ({ key: '_' }), ['oolong']],
    ['an empty key is no filter', () => ({ key: '' }), ['whiteTea', 'sneaker', 'oolong', 'milk', 'redRobe']],
    ['money_type 1', () => ({ money_type: 1 }), ['whiteTea']],
    ['money_type "3" as text', () => ({ money_type: '3' }), ['sneaker']],
    ['money_type "2,4" (barter mall)', () => ({ money_type: '2,4' }), ['oolong', 'milk', 'redRobe']],
    ['money_type 0 is every kind', () => ({ money_type: 0 }), ['whiteTea', 'sneaker', 'oolong', 'milk', 'redRobe']],
    ['the shop page filters by sid', (_c, s) => ({ sid: s.shoeShop }), ['sneaker', 'milk']],
    ['newest first', () => ({ order: 'time desc' }), ['oolong', 'sneaker', 'redRobe', 'milk', 'whiteTea']],
    ['order text is matched loosely', () => ({ order: ' Time   DESC ' }), ['oolong', 'sneaker', 'redRobe', 'milk', 'whiteTea']],
    ['the feed order', () => ({ order: 'recommend desc, sort desc, amount desc' }), ['whiteTea', 'sneaker', 'oolong', 'milk', 'redRobe']],
    [
      'SQL in order gives the default order',
      () => ({ order: 'id; DROP TABLE products; --' }),
      ['whiteTea', 'sneaker', 'oolong', 'milk', 'redRobe'],
    ],
    ['filters combine', (c) => ({ pid: c.tea, money_type: '2,4', key: '大' }), ['redRobe']],
    ['page 2 of size 2, count of all', () => ({ pages: 2, limit: '2' }), ['oolong', 'milk'], 5],
    ['a page past the end is empty', () => ({ pages: 9, limit: 10 }), [], 5],
  ]
  it.each(cases)('%s', async (_name, request, expected, count) => {
    const t = await storefront()
    const res = await t.call<ProductSummary[]>('getProductList', request(t.cats, t.shops), t.token)
    expect(res.code).toBe(200)
    expect(res.data!.map((p) => p.id)).toEqual(expected.map((k) => t.ids[k]))
    expect(res.count).toBe(count ?? expected.length)
  })

  it('still has its table after an order text that is SQL', async () => {
    const t = await storefront()
    await t.call('getProductList', { order: 'name; DROP TABLE products' }, t.token)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM products`)).toBe(6)
  })

  it('hands out at most 50 products a page', async () => {
    const t = await testServer()
    const { token } = await t.member()
    await seedCatalogue(t.db)
    const res = await t.call<ProductSummary[]>('getProductList', { limit: 500 }, token)
    expect(res.data).toHaveLength(50)
    expect(res.count).toBeGreaterThan(50)
  })

  it('refuses a money_type it cannot read, naming the field', async () => {
    const t = await storefront()
    expect(await t.call('getProductList', { money_type: 'cash' }, t.token)).toMatchObject({ code: 0, msg: '参数错误：money_type.0' })
  })

  it('sends the grid fields: pictures as addresses, prices in yuan, shares of a mixed product', async () => {
    const t = await storefront({ publicUrl: 'https://shop.example/' })
    const res = await t.call<ProductSummary[]>('getProductList', { key: '大红袍' }, t.token)
    expect(res.data![0]).toMatchObject({
      id: t.ids.redRobe,
      name: '大红袍',
      money_type: 4,
      pay_proportion: [0.3, 0.7],
      sid: t.shops.teaShop,
      pid: t.cats.tea,
      pic: ['https://shop.example/static/demo/products/p001a.webp'],
      specs: [{ sku: '250g', spec: '250g', group: 1, price: 588, number: 5 }],
    })
  })
})

describe('getProductDetail', () => {
  it('gives the groups, the combination rows and the shop', async () => {
    const t = await testServer()
    const { token } = await t.member()
    const s = await shop(t.db, { name: '鞋店' })
    const id = await product(t.db, {
      shop: s,
      name: '跑步鞋',
      money_type: 2,
      groups: [
        ['颜色', ['黑', '白']],
        ['尺码', ['40', '41']],
      ],
      skus: [
        { sku: '黑_40', price: 299, stock: 3 },
        { sku: '黑_41', price: 299, stock: 0 },
        { sku: '白_40', price: 319.5, stock: 8 },
      ],
    })
    const res = await t.call<ProductDetail>('getProductDetail', { id: String(id) }, token)
    expect(res.data).toMatchObject({
      id,
      name: '跑步鞋',
      sid: s,
      money_type: 2,
      pay_proportion: [],
      status: 1,
      sku_list: [
        { name: '颜色', list: [{ name: '黑' }, { name: '白' }] },
        { name: '尺码', list: [{ name: '40' }, { name: '41' }] },
      ],
      shop: { id: s, name: '鞋店', pic: '/static/demo/shops/logo1.webp' },
    })
    expect(res.data!.specs.map((r) => [r.sku, r.price, r.number])).toEqual([
      ['黑_40', 299, 3],
      ['黑_41', 299, 0],
      ['白_40', 319.5, 8],
    ])
  })

  it('shows a withdrawn product to its own merchant only', async () => {
    const t = await testServer()
    const merchant = await t.member()
    const buyer = await t.member()
    const id = await product(t.db, { shop: await shop(t.db, { user_id: merchant.id }), status: 0 })
    expect(await t.call('getProductDetail', { id }, buyer.token)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect(await t.call('getProductDetail', { id }, merchant.token)).toMatchObject({ code: 200, data: { id, status: 0 } })
  })
})
