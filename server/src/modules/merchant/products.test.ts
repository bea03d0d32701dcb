import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test/harness'
import { merchant, uploaded } from '../../test/merchant'
import { freightSet, orderOf, rule } from '../../test/orders'
import { sql } from 'kysely'

const rows = (...r: [string, string | number, string | number][]) =>
  JSON.stringify(r.map(([spec, number, price], i) => ({ group: i + 1, spec, number, price })))

function draft(t: TestServer, fields: Record<string, unknown> = {}) {
  return {
    name: '明前龙井',
    pic: `${uploaded(t)},${uploaded(t)}`,
    desc: '<p style="color: red; position: fixed">好茶</p><script>x()</script>',
    specs: rows(['一斤', '10', '66.6'], ['半斤', '0', '35']),
    pid: 0,
    sid: 1,
    inprice: '88.5',
    ...fields,
  }
}

async function saved(t: TestServer, token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await t.call('setProductDetail', draft(t, fields), token)
  expect(res.code, res.msg).toBe(200)
  return Number(res.id)
}

describe('saving a product', () => {
  it("stores it under the caller's own shop, cleaned, under review and off sale", async () => {
    const t = await testServer()
    const m = await merchant(t)
    const other = await merchant(t)
    const id = await saved(t, m.token, { sid: other.shopId })
    const row = await t.db.get(sql`SELECT shop_id, detail, inprice, status, review_state, money_type FROM products WHERE id = ${id}`)
    expect(row).toEqual({
      shop_id: m.shopId,
      detail: '<p style="color: red">好茶</p>',
      inprice: 8850,
      status: 0,
      review_state: 0,
      money_type: 2,
    })
    const skus = await t.db.all(sql`SELECT sku, price, stock FROM product_skus WHERE product_id = ${id} ORDER BY position`)
    expect(skus).toEqual([
      { sku: '一斤', price: 6660, stock: 10 },
      { sku: '半斤', price: 3500, stock: 0 },
    ])
    const list = await t.call('getStoreCenterProduct', { type: '0', pages: 1, limit: 10 }, m.token)
    // the row carries the lowest option price, the options' stock together and the sales
    expect([list.count, list.data[0]]).toMatchObject([1, { id, type: 0, status: 0, name: '明前龙井', price: 35, stock: 10, sales: 0 }])
    expect((await t.call('getStoreCenterProduct', { type: '0' }, other.token)).count).toBe(0)
  })

  it.each([
    ['a negative stock', { specs: rows(['一斤', '-1', '1']) }, '库存须为不小于0的整数'],
    ['a fractional stock', { specs: rows(['一斤', '1.5', '1']) }, '库存须为不小于0的整数'],
    ['three decimals', { specs: rows(['一斤', '1', '1.005']) }, '价格须为最多两位小数的金额'],
    ['a price in words', { specs: rows(['一斤', '1', '十元']) }, '价格须为最多两位小数的金额'],
    ['a name twice', { specs: rows(['一斤', '1', '1'], ['一斤', '2', '2']) }, '规格名称不能重复'],
    ['no rows', { specs: '[]' }, '请至少填写一个规格'],
    ['rows that are not JSON', { specs: '{' }, '规格数据有误'],
    ['an unreadable market price', { inprice: null }, '市场价格有误'],
    ['a market price with an exponent', { inprice: '1e3' }, '市场价格有误'],
    ['a market price in hex', { inprice: '0x10' }, '市场价格有误'],
    ['a negative market price', { inprice: '-1' }, '市场价格有误'],
    ['a picture from elsewhere', { pic: 'https://elsewhere.test/a.png' }, '图片须为本站上传的图片'],
    ['a detail that is only a script', { desc: '<script>x()</script>' }, '商品详情不能为空'],
    ['an unknown category', { pid: 999 }, '请选择商品分类'],
  ])('refuses %s', async (_, fields, msg) => {
    const t = await testServer()
    const m = await merchant(t)
    const res = await t.call('setProductDetail', draft(t, fields), m.token)
    expect([res.code, res.msg]).toEqual([0, msg])
  })

  it("another shop's product cannot be changed", async () => {
    const t = await testServer()
    const m = await merchant(t)
    const other = await merchant(t)
    const id = await saved(t, other.token)
    const res = await t.call('setProductDetail', draft(t, { id, name: '抢来的' }), m.token)
    expect([res.code, res.msg]).toEqual([0, '商品不存在'])
  })
})

describe('review and sale', () => {
  it('an approved product is sold; off sale it cannot be carted, ordered or paid', async () => {
    const t = await testServer()
    const m = await merchant(t)
    const buyer = await t.member({ can_balance: 100000, pay_password: '123456' })
    const id = await saved(t, m.token)
    const sku = { id, sku: '一斤' }
    expect((await t.call('addToCar', { goodsId: id, selectedNum: 1, selectedSkuComb: { sku: '一斤' } }, buyer.token)).msg).toBe(
      '商品不存在或已下架',
    )
    // only an approved product may go on sale
    expect((await t.call('setProductStatus', { id, status: 1 }, m.token)).msg).toBe('商品未通过审核')
    await t.repos.merchantProducts.decide(id, true)
    const detail = await t.call('getProductDetail', { id }, buyer.token)
    expect(detail.data.specs.map((s: { sku: string; price: number }) => [s.sku, s.price])).toEqual([
      ['一斤', 66.6],
      ['半斤', 35],
    ])
    const unpaid = await orderOf(t, buyer, sku)
    expect((await t.call('setProductStatus', { id, status: 0 }, m.token)).code).toBe(200)
    expect((await t.call('addToCar', { goodsId: id, selectedNum: 1, selectedSkuComb: { sku: '一斤' } }, buyer.token)).msg).toBe(
      '商品不存在或已下架',
    )
    const pay = await t.call('doPay', { order_no: unpaid, pay_channel: 1, pay_password: '123456' }, buyer.token)
    expect([pay.code, pay.msg]).toEqual([0, '商品已下架：明前龙井'])
    expect((await t.call('setProductStatus', { id, status: 1 }, m.token)).code).toBe(200)
    expect((await t.call('doPay', { order_no: unpaid, pay_channel: 1, pay_password: '123456' }, buyer.token)).code).toBe(200)
  })

  it('a save sends an approved product back to review; its orders keep their own price', async () => {
    const t = await testServer()
    const m = await merchant(t)
    const buyer = await t.member()
    const id = await saved(t, m.token)
    await t.repos.merchantProducts.decide(id, true)
    const orderNo = await orderOf(t, buyer, { id, sku: '一斤' }, 2)
    await saved(t, m.token, { id, specs: rows(['一斤', '5', '99']) })
    expect(await t.db.get(sql`SELECT status, review_state FROM products WHERE id = ${id}`)).toEqual({ status: 0, review_state: 0 })
    const order = await t.call('getOrder', { order_no: orderNo }, buyer.token)
    expect(order.data.product_amount_total).toBe(133.2)
    expect((await t.call('setProductStatus', { id, status: 1 }, m.token)).msg).toBe('商品未通过审核')
    await expect(t.repos.merchantProducts.decide(id + 1, true)).rejects.toThrow('该商品不在审核中')
  })
})

describe('freight template', () => {
  async function setting() {
    const t = await testServer()
    const m = await merchant(t)
    const other = await merchant(t)
    const kept = await freightSet(t.db, [rule(['福州市'], 1, 10, 1, 5)])
    const off = await freightSet(t.db, [rule(['福州市'], 1, 99, 1, 99)])
    await t.db.run(sql`UPDATE freight_rules SET enabled = 0 WHERE id = ${off}`)
    const theirs = await freightSet(t.db, [])
    await t.db.run(sql`UPDATE freight_rules SET shop_id = ${other.shopId}, name = '他店运费' WHERE id = ${theirs}`)
    const rulesOf = async (id: number) => t.db.value(sql`SELECT rules_id FROM products WHERE id = ${id}`)
    return { t, m, kept, off, theirs, rulesOf }
  }

  it('offers the templates switched on; the chosen one is kept through edits and prices the next order', async () => {
    const { t, m, kept, rulesOf } = await setting()
    expect((await t.call('getFreightTemplates', {}, m.token)).data).toEqual([{ id: kept, name: '测试运费' }])
    const id = await saved(t, m.token, { rules_id: String(kept) })
    expect(await rulesOf(id)).toBe(kept)
    // an editor that sends no template keeps the stored one
    await saved(t, m.token, { id })
    expect(await rulesOf(id)).toBe(kept)
    await t.repos.merchantProducts.decide(id, true)
    const buyer = await t.member()
    const order = await t.call('getOrder', { order_no: await orderOf(t, buyer, { id, sku: '一斤' }, 3) }, buyer.token)
    expect([order.data.freight, order.data.total_amount]).toEqual([20, 219.8])
    // none chosen: it ships free
    await saved(t, m.token, { id, rules_id: '' })
    expect(await rulesOf(id)).toBeNull()
  })

  it.each([
    ['switched off', 'off'],
    ['of another shop', 'theirs'],
    ['unknown', 'unknown'],
  ] as const)('refuses a template %s and keeps the stored one', async (_, which) => {
    const { t, m, kept, off, theirs } = await setting()
    const id = await saved(t, m.token, { rules_id: kept })
    const chosen = { off, theirs, unknown: theirs + 100 }[which]
    for (const fields of [{ id, name: '改名' }, {}]) {
      const res = await t.call('setProductDetail', draft(t, { ...fields, rules_id: chosen }), m.token)
      expect([res.code, res.msg]).toEqual([0, '运费模板不存在或已停用，请重新选择'])
    }
    expect(await t.db.get(sql`SELECT name, rules_id FROM products WHERE id = ${id}`)).toEqual({ name: '明前龙井', rules_id: kept })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM products WHERE shop_id = ${m.shopId}`)).toBe(1)
  })
})
