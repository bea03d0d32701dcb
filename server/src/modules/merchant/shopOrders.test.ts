import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test/harness'
import { merchant } from '../../test/merchant'
import { address, cartLine, orderOf, orderStatus, product, shop, submit } from '../../test/orders'
import { sql } from 'kysely'

const ship = (t: TestServer, token: string, id: number, tracking = 'SF100') =>
  t.call('updateCarListCount', { id, orderlogistics_id: tracking, orderlogistics_name: '顺丰速运', order_status: 3 }, token)

async function paid(t: TestServer, buyer: { token: string }, orderNo: string) {
  const res = await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: '123456' }, buyer.token)
  expect(res.code, res.msg).toBe(200)
}

/** A merchant, another shop, and a buyer's HD order with one line at each. */
async function mixedOrder() {
  const t = await testServer()
  const m = await merchant(t)
  const buyer = await t.member({ can_balance: 100000, pay_password: '123456' })
  const mine = await product(t.db, { shopId: m.shopId, price: 10.5, name: '龙井' })
  const theirs = await product(t.db, { shopId: await shop(t.db, '别家'), price: 3, name: '别家货' })
  const lines = [await cartLine(t, buyer.token, mine, 2), await cartLine(t, buyer.token, theirs, 1)]
  const orderNo = await submit(t, buyer.token, lines, await address(t, buyer.token))
  return { t, m, buyer, orderNo, mineLine: lines[0]!, theirLine: lines[1]! }
}

describe('merchant orders and shipping', () => {
  it("lists only the shop's own lines, at the order's own price", async () => {
    const { t, m, buyer, orderNo, mineLine } = await mixedOrder()
    await paid(t, buyer, orderNo)
    const res = await t.call('getStoreOrderList', { status: '2', pages: 1, limit: 10 }, m.token)
    expect(res.count).toBe(1)
    expect(res.data[0]).toMatchObject({
      order_no: orderNo,
      order_status: 2,
      money_type: 2,
      consignee: '收货人',
      tel: '13911112222',
      address: '福建省福州市仓山区浦上大道1号',
    })
    expect(res.data[0].temporary_order).toEqual([
      expect.objectContaining({
        id: mineLine,
        order_status: 2,
        selectedNum: 2,
        selectedSkuComb: { sku: '标准', price: 10.5 },
        goods: expect.objectContaining({ name: '龙井' }),
      }),
    ])
    expect((await t.call('getStoreOrderList', { status: '1' }, m.token)).count).toBe(0)
  })

  it("ships a paid line once; another shop's line, an unpaid line and the buyer are refused", async () => {
    const { t, m, buyer, orderNo, mineLine, theirLine } = await mixedOrder()
    expect((await ship(t, m.token, mineLine)).msg).toBe('该商品不是待发货状态')
    await paid(t, buyer, orderNo)
    expect((await ship(t, m.token, theirLine)).msg).toBe('该商品不属于您的店铺')
    expect((await ship(t, buyer.token, mineLine)).msg).toBe('您还没有入驻的店铺')
    // nor may the buyer change a line once it is ordered
    expect((await t.call('updateCarListCount', { id: mineLine, selectedNum: 5 }, buyer.token)).msg).toBe('购物车商品不存在')
    const twice = await Promise.all([ship(t, m.token, mineLine), ship(t, m.token, mineLine, 'SF200')])
    expect(twice.map((r) => r.code).sort()).toEqual([0, 200])
    expect(await t.db.get(sql`SELECT orderlogistics_id, order_status FROM order_lines WHERE id = ${mineLine}`)).toMatchObject({
      order_status: 3,
    })
    // the other shop's line still waits, so the order does too
    expect(await orderStatus(t.db, orderNo)).toBe(2)
    const res = await t.call('getStoreOrderList', { status: '0' }, m.token)
    expect(res.data[0].temporary_order[0]).toMatchObject({ order_status: 3, orderlogistics_name: '顺丰速运' })
  })

  it('the order is shipped when its last line is', async () => {
    const t = await testServer()
    const m = await merchant(t)
    const buyer = await t.member({ can_balance: 100000, pay_password: '123456' })
    const p = await product(t.db, { shopId: m.shopId, price: 5 })
    const orderNo = await orderOf(t, buyer, p)
    await paid(t, buyer, orderNo)
    const line = Number(await t.db.value(sql`SELECT id FROM order_lines`))
    expect(
      (await t.call('updateCarListCount', { id: line, orderlogistics_id: '', orderlogistics_name: '顺丰速运', order_status: 3 }, m.token))
        .msg,
    ).toBe('请填写快递单号')
    expect(
      (
        await t.call(
          'updateCarListCount',
          { id: line, orderlogistics_id: 'X1', orderlogistics_name: '不存在快递', order_status: 3 },
          m.token,
        )
      ).msg,
    ).toBe('请选择快递公司')
    expect((await ship(t, m.token, line)).code).toBe(200)
    expect(await orderStatus(t.db, orderNo)).toBe(3)
  })

  it('pages past the tenth order', async () => {
    const t = await testServer()
    const m = await merchant(t)
    const buyer = await t.member()
    const p = await product(t.db, { shopId: m.shopId, price: 1, stock: 100 })
    for (let i = 0; i < 12; i++) await orderOf(t, buyer, p)
    const second = await t.call('getStoreOrderList', { status: '0', pages: 2, limit: 10 }, m.token)
    expect([second.count, second.data.length]).toEqual([12, 2])
  })

  it('couriers are listed by name', async () => {
    const t = await testServer()
    const m = await t.member()
    const res = await t.call('getKdCompany', {}, m.token)
    expect(res.data[0]).toEqual({ id: 1, name: '顺丰速运' })
  })
})

describe('settlement records', () => {
  it('an HD payment is income not yet settleable; receipt makes it settleable; settling credits the merchant once', async () => {
    const t = await testServer()
    const m = await merchant(t)
    const buyer = await t.member({ can_balance: 100000, pay_password: '123456' })
    const p = await product(t.db, { shopId: m.shopId, price: 10.5 })
    const orderNo = await orderOf(t, buyer, p, 2)
    await paid(t, buyer, orderNo)

    const open = await t.call('settlementLog', { status: 2, pages: 1, limit: 10 }, m.token)
    expect([open.count, open.data[0]]).toMatchObject([1, { number: 21, type: 1, status: 0 }])
    expect((await t.call('getStoreCenterInfo', {}, m.token)).data).toMatchObject({
      integral: 0,
      shop_integral_sum: 21,
      shop_new_integral_sum: 21,
      shop_new_order_sum: 1,
      shop_user_sum: 1,
    })

    const { settlements } = t.repos
    await expect(settlements.settle(m.shopId)).rejects.toThrow('暂无可结算HD')
    const line = Number(await t.db.value(sql`SELECT id FROM order_lines`))
    await ship(t, m.token, line)
    expect((await t.call('setOrderStatus', { order_no: orderNo, order_status: 4 }, buyer.token)).code).toBe(200)
    expect((await t.call('getStoreCenterInfo', {}, m.token)).data.integral).toBe(21)

    expect(await settlements.settle(m.shopId)).toBe(2100)
    await expect(settlements.settle(m.shopId)).rejects.toThrow('暂无可结算HD')
    const balance = Number(await t.db.value(sql`SELECT can_balance FROM users WHERE id = ${m.id}`))
    expect(balance).toBe(2100)
    expect(await t.repos.ledger.sum(m.id, 2)).toBe(balance)
    const done = await t.call('settlementLog', { status: 1 }, m.token)
    expect(done.data.map((r: { type: number; status: number; number: number }) => [r.type, r.status, r.number]).sort()).toEqual([
      [1, 1, 21],
      [2, 1, 21],
    ])
    expect((await t.call('settlementLog', { status: 2 }, m.token)).count).toBe(0)
    expect((await t.call('getStoreCenterInfo', {}, m.token)).data.integral).toBe(0)
  })

  it('payouts started at once pay the settleable HD once', async () => {
    const t = await testServer()
    const m = await merchant(t)
    const { settlements } = t.repos
    for (const amount of [1000, 250, 5])
      await settlements.recordPayment({ shopId: m.shopId, orderId: null, amount, moneyKind: 2, settleable: true })
    const runs = await Promise.allSettled(Array.from({ length: 6 }, () => settlements.settle(m.shopId)))
    expect(runs.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))).toEqual([1255])
    expect(Number(await t.db.value(sql`SELECT can_balance FROM users WHERE id = ${m.id}`))).toBe(1255)
    expect(await t.repos.ledger.sum(m.id, 2)).toBe(1255)
  })

  it('cash and points orders bring no HD; a cancelled order voids what it brought', async () => {
    const t = await testServer()
    const m = await merchant(t)
    const buyer = await t.member({ integral: 100000, pay_password: '123456' })
    const points = await product(t.db, { shopId: m.shopId, price: 4, money_type: 3 })
    const orderNo = await orderOf(t, buyer, points)
    expect((await t.call('doPay', { order_no: orderNo, pay_channel: 5, pay_password: '123456' }, buyer.token)).code).toBe(200)
    expect((await t.call('settlementLog', { status: 0 }, m.token)).count).toBe(0)

    const { settlements } = t.repos
    const orderId = Number(await t.db.value(sql`SELECT id FROM orders WHERE order_no = ${orderNo}`))
    await settlements.recordPayment({ shopId: m.shopId, orderId, amount: 500, moneyKind: 2 })
    await settlements.recordPayment({ shopId: m.shopId, orderId, amount: 500, moneyKind: 2 })
    expect((await t.call('settlementLog', { status: 0 }, m.token)).count).toBe(1)
    await settlements.cancelled(orderId)
    expect((await t.call('settlementLog', { status: 0 }, m.token)).count).toBe(0)
  })
})
