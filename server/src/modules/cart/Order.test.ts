import { describe, expect, it } from 'vitest'
import type { CartShopGroup } from '@luvano/contract'
import { testServer } from '../../test/harness'
import { product, shop } from '../../test/catalogue'
import { sql } from 'kysely'

/** Two shops; a cash product with two rows (one sold out), a mixed product, a points product. */
async function market() {
  const t = await testServer()
  const buyer = await t.member()
  const teaShop = await shop(t.db, { name: '茶庄' })
  const shoeShop = await shop(t.db, { name: '鞋店' })
  const tea = await product(t.db, {
    shop: teaShop,
    name: '铁观音',
    money_type: 1,
    skus: [
      { sku: '250g', price: 188, stock: 5 },
      { sku: '500g', price: 368, stock: 0 },
    ],
  })
  const mixed = await product(t.db, {
    shop: teaShop,
    name: '大红袍',
    money_type: 4,
    pay_proportion: [0.3, 0.7],
    skus: [{ sku: '礼盒', price: 588.5, stock: 3 }],
  })
  const shoes = await product(t.db, { shop: shoeShop, name: '跑步鞋', money_type: 1, skus: [{ sku: '41', price: 299, stock: 9 }] })
  const points = await product(t.db, { shop: shoeShop, name: '帆布鞋', money_type: 3, skus: [{ sku: '38', price: 3900, stock: 9 }] })
  const add = async (goodsId: number, sku: string, selectedNum: number | string = 1, token = buyer.token, extra: object = {}) =>
    t.call('addToCar', { goodsId: String(goodsId), selectedNum, selectedSkuComb: { sku }, type: 1, messages: '', ...extra }, token)
  const lineCount = async () => await t.db.value(sql`SELECT COUNT(*) FROM temporary_orders`)
  return { ...t, buyer, teaShop, shoeShop, tea, mixed, shoes, points, add, lineCount }
}

const lines = (groups: CartShopGroup[]) => groups.flatMap((g) => g.list)

describe('addToCar', () => {
  type M = Awaited<ReturnType<typeof market>>
  const refusals: [string, (m: M) => object, string][] = [
    ['a combination of another product', (m) => ({ goodsId: m.tea, selectedNum: 1, selectedSkuComb: { sku: '41' } }), '所选规格不存在'],
    ['no combination', (m) => ({ goodsId: m.tea, selectedNum: 1, selectedSkuComb: {} }), '请选择规格'],
    ['quantity 0', (m) => ({ goodsId: m.tea, selectedNum: 0, selectedSkuComb: { sku: '250g' } }), '购买数量有误'],
    ['a quantity that is not whole', (m) => ({ goodsId: m.tea, selectedNum: '1.5', selectedSkuComb: { sku: '250g' } }), '购买数量有误'],
    ['more than the stock', (m) => ({ goodsId: m.tea, selectedNum: 6, selectedSkuComb: { sku: '250g' } }), '库存不足'],
    ['a sold-out combination', (m) => ({ goodsId: m.tea, selectedNum: 1, selectedSkuComb: { sku: '500g' } }), '库存不足'],
    ['an unknown product', () => ({ goodsId: 999, selectedNum: 1, selectedSkuComb: { sku: '250g' } }), '商品不存在或已下架'],
  ]
  it.each(refusals)('refuses %s and adds nothing', async (_name, body, msg) => {
    const m = await market()
    expect(await m.call('addToCar', body(m), m.buyer.token)).toMatchObject({ code: 0, msg })
    expect(await m.lineCount()).toBe(0)
  })

  it('refuses a withdrawn product', async () => {
    const m = await market()
    await m.db.run(sql`UPDATE products SET status = 0 WHERE id = ${m.tea}`)
    expect(await m.add(m.tea, '250g')).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it('answers the new line id at the top level and takes price, kind and shop from the server', async () => {
    const m = await market()
    const res = await m.add(m.tea, '250g', 2, m.buyer.token, {
      selectedSkuComb: { sku: '250g', price: 0.01, number: 999 },
      money_type: 3,
      shop_id: m.shoeShop,
      deduction: 100,
    })
    expect(res).toMatchObject({ code: 200 })
    expect(typeof res.id).toBe('number')
    const cart = await m.call<CartShopGroup[]>('getCarList', { id: String(res.id) }, m.buyer.token)
    expect(cart.data).toMatchObject([
      {
        shop_id: m.teaShop,
        shop_name: '茶庄',
        list: [
          {
            id: res.id,
            goodsId: m.tea,
            money_type: 1,
            selectedNum: 2,
            deduction: 0,
            selectedSkuComb: { sku: '250g', price: 188, number: 5 },
          },
        ],
      },
    ])
  })

  it('takes a mixed product as a buy-now line, its HD part of one unit from the server', async () => {
    const m = await market()
    const res = await m.add(m.mixed, '礼盒', 1, m.buyer.token, { deduction: 0 })
    const cart = await m.call<CartShopGroup[]>('getCarList', { id: res.id }, m.buyer.token)
    // 588.5 × 0.7 = 411.95
    expect(lines(cart.data!)[0]).toMatchObject({ money_type: 4, deduction: 411.95, goods: { pay_proportion: [0.3, 0.7] } })
    // and it never shows in a cart by kind
    for (const money_type of [1, 2, 3]) expect((await m.call('getCarList', { money_type }, m.buyer.token)).data).toEqual([])
  })
})

describe('getCarList', () => {
  it("by ids: the caller's open lines in the order given, grouped by shop where each shop first comes", async () => {
    const m = await market()
    const a = (await m.add(m.tea, '250g')).id
    const b = (await m.add(m.shoes, '41')).id
    const c = (await m.add(m.tea, '250g', 3)).id
    const ordered = (await m.add(m.shoes, '41')).id
    await m.db.run(sql`UPDATE temporary_orders SET order_id = 1 WHERE id = ${ordered}`)
    const res = await m.call<CartShopGroup[]>('getCarList', { id: `${b},${c},${a},${ordered},${b}` }, m.buyer.token)
    expect(res.data!.map((g) => [g.shop_name, g.list.map((l) => l.id)])).toEqual([
      ['鞋店', [b]],
      ['茶庄', [c, a]],
    ])
  })

  it('by money kind: only that kind, newest line first; an empty id list gives no lines', async () => {
    const m = await market()
    const a = (await m.add(m.tea, '250g')).id
    await m.add(m.points, '38')
    const b = (await m.add(m.shoes, '41')).id
    const cash = await m.call<CartShopGroup[]>('getCarList', {}, m.buyer.token)
    expect(cash.data!.map((g) => [g.shop_id, g.list.map((l) => l.id)])).toEqual([
      [m.shoeShop, [b]],
      [m.teaShop, [a]],
    ])
    expect(lines((await m.call<CartShopGroup[]>('getCarList', { money_type: '3' }, m.buyer.token)).data!)).toHaveLength(1)
    expect((await m.call('getCarList', { id: '' }, m.buyer.token)).data).toEqual([])
  })

  it("carries the product's current combination rows and stock", async () => {
    const m = await market()
    const id = (await m.add(m.tea, '250g')).id
    await m.db.run(sql`UPDATE product_skus SET stock = 2, price = 200 WHERE product_id = ${m.tea} AND sku = '250g'`)
    const [line] = lines((await m.call<CartShopGroup[]>('getCarList', { id }, m.buyer.token)).data!)
    // the price stays the one the line was added at; the stock is today's
    expect(line!.selectedSkuComb).toMatchObject({ price: 188, number: 2 })
    expect(line!.goods.specs.map((r) => [r.sku, r.number])).toEqual([
      ['250g', 2],
      ['500g', 0],
    ])
  })
})

describe('updateCarListCount', () => {
  it.each([
    [3, 200, undefined],
    [0, 0, '购买数量有误'],
    [6, 0, '库存不足'],
    [2.5, 0, '购买数量有误'],
  ])('quantity %s → code %s', async (selectedNum, code, msg) => {
    const m = await market()
    const id = (await m.add(m.tea, '250g')).id
    const res = await m.call('updateCarListCount', { id, selectedNum }, m.buyer.token)
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
    const [line] = lines((await m.call<CartShopGroup[]>('getCarList', { id }, m.buyer.token)).data!)
    expect(line!.selectedNum).toBe(code === 200 ? selectedNum : 1)
  })

  it('stores the freight the order confirmation reports', async () => {
    const m = await market()
    const id = (await m.add(m.tea, '250g')).id
    expect((await m.call('updateCarListCount', { id, freight: 12.5 }, m.buyer.token)).code).toBe(200)
    expect(lines((await m.call<CartShopGroup[]>('getCarList', { id }, m.buyer.token)).data!)[0]!.freight).toBe(12.5)
  })

  it.each([1e308, '1e308', '0x10', 'Infinity', -1])('refuses a freight of %j and keeps the line as it was', async (freight) => {
    const m = await market()
    const id = (await m.add(m.tea, '250g')).id
    expect((await m.call('updateCarListCount', { id, freight }, m.buyer.token)).code).toBe(0)
    expect(await m.db.value(sql`SELECT freight FROM temporary_orders WHERE id = ${id}`)).toBe(0)
  })
})

describe("another member's lines", () => {
  it('are invisible to getCarList and untouched by updateCarListCount and delCarList', async () => {
    const m = await market()
    const other = await m.member()
    const id = (await m.add(m.tea, '250g')).id as number
    expect((await m.call('getCarList', { id: String(id) }, other.token)).data).toEqual([])
    expect((await m.call('getCarList', { money_type: 1 }, other.token)).data).toEqual([])
    expect(await m.call('updateCarListCount', { id, selectedNum: 4 }, other.token)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(await m.call('updateCarListCount', { id, freight: 99 }, other.token)).toMatchObject({ code: 0 })
    await m.call('delCarList', { id: String(id) }, other.token)
    const [line] = lines((await m.call<CartShopGroup[]>('getCarList', { id }, m.buyer.token)).data!)
    expect(line).toMatchObject({ id, selectedNum: 1, freight: 0 })
  })
})

describe('delCarList', () => {
  it("deletes the caller's lines of a comma list and keeps the rest", async () => {
    const m = await market()
    const a = (await m.add(m.tea, '250g')).id
    const b = (await m.add(m.shoes, '41')).id
    const c = (await m.add(m.tea, '250g')).id
    expect((await m.call('delCarList', { id: `${a},${c}` }, m.buyer.token)).code).toBe(200)
    expect(lines((await m.call<CartShopGroup[]>('getCarList', {}, m.buyer.token)).data!).map((l) => l.id)).toEqual([b])
    expect(await m.call('delCarList', { id: '' }, m.buyer.token)).toMatchObject({ code: 0, msg: '请选择要删除的商品' })
  })
})
