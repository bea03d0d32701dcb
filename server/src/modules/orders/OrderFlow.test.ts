import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { address, cartLine, freightSet, orderOf, orderStatus, product, rule, ship, shop, stockOf, submit } from '../../test/orders'
import { sql } from 'kysely'

describe('submitOrder', () => {
  it("charges the server's own totals, whatever the phone sends", async () => {
    const t = await testServer()
    const m = await t.member()
    const s1 = await shop(t.db, '甲店')
    const s2 = await shop(t.db, '乙店')
    const rules = await freightSet(t.db, [rule(['福州市'], 1, 10, 1, 5)])
    const tea = await product(t.db, { shopId: s1, price: 19.9, rulesId: rules })
    const rice = await product(t.db, { shopId: s2, price: 68 })
    const lines = [await cartLine(t, m.token, tea, 3), await cartLine(t, m.token, rice, 1)]
    const res = await t.call(
      'submitOrder',
      {
        temporary_order_id: lines.join(','),
        address_id: await address(t, m.token, '福州市'),
        product_count: 1,
        product_amount_total: 0.01,
        freight: 0,
        deduction: 0,
        pay_channel: 3,
        money_type: 2,
      },
      m.token,
    )
    expect(res.code, res.msg).toBe(200)
    const order = (await t.call('getOrder', { order_no: res.order_no }, m.token)).data
    expect(order).toMatchObject({
      order_status: 1,
      pay_channel: 1,
      product_count: 4,
      product_amount_total: 127.7,
      freight: 20,
      deduction: 0,
      total_amount: 147.7,
    })
    expect(
      order.shop.map((s: { name: string; temporary_orde: { freight: number }[] }) => [s.name, s.temporary_orde.map((l) => l.freight)]),
    ).toEqual([
      ['甲店', [20]],
      ['乙店', [0]],
    ])
    // the lines have left the cart, and their stock is reserved
    expect((await t.call('getCarList', { money_type: 2 }, m.token)).data).toEqual([])
    expect([await stockOf(t.db, tea.id), await stockOf(t.db, rice.id)]).toEqual([47, 49])
  })

  it.each<[number, [number, number], number, number, number]>([
    [200, [0.3, 0.7], 2, 120, 280],
    // the two parts add up to the price: rounding each half up would charge a cent too much
    [0.05, [0.5, 0.5], 1, 0.03, 0.02],
  ])('splits a mixed product of %s at %j × %s into cash %s and HD %s', async (price, factors, n, cash, hd) => {
    const t = await testServer()
    const m = await t.member()
    const oil = await product(t.db, { shopId: await shop(t.db), money_type: 4, price, pay_proportion: factors })
    const orderNo = await orderOf(t, m, oil, n)
    expect((await t.call('getOrder', { order_no: orderNo }, m.token)).data).toMatchObject({
      pay_channel: 7,
      product_amount_total: cash,
      deduction: hd,
      total_amount: cash,
    })
  })

  it.each([
    ['lines of another member', 'other'],
    ['lines already ordered', 'ordered'],
    ['lines of two money kinds', 'mixed'],
    ["another member's address", 'address'],
  ])('refuses %s', async (_name, fault) => {
    const t = await testServer()
    const [m, other] = [await t.member(), await t.member()]
    const s = await shop(t.db)
    const hd = await product(t.db, { shopId: s, money_type: 2 })
    const cash = await product(t.db, { shopId: s, money_type: 1 })
    const mine = await cartLine(t, m.token, hd)
    const addr = await address(t, m.token)
    let lines = [mine]
    let addressId = addr
    if (fault === 'other') lines = [mine, await cartLine(t, other.token, hd)]
    if (fault === 'ordered') await submit(t, m.token, [mine], addr)
    if (fault === 'mixed') lines = [mine, await cartLine(t, m.token, cash)]
    if (fault === 'address') addressId = await address(t, other.token)
    const res = await t.call('submitOrder', { temporary_order_id: lines.join(','), address_id: addressId }, m.token)
    expect(res.code).toBe(0)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM orders`)).toBe(fault === 'ordered' ? 1 : 0)
    expect(await stockOf(t.db, hd.id)).toBe(fault === 'ordered' ? 49 : 50)
  })

  it('refuses without an address, and when the stock is short', async () => {
    const t = await testServer()
    const m = await t.member()
    const p = await product(t.db, { shopId: await shop(t.db), stock: 2 })
    const line = await cartLine(t, m.token, p, 2)
    expect(await t.call('submitOrder', { temporary_order_id: String(line), address_id: 0 }, m.token)).toMatchObject({
      code: 0,
      msg: '请先选择收货地址',
    })
    await t.db.run(sql`UPDATE product_skus SET stock = 1`)
    expect(await t.call('submitOrder', { temporary_order_id: String(line), address_id: await address(t, m.token) }, m.token)).toMatchObject(
      { code: 0, msg: '库存不足：测试商品' },
    )
  })
})

describe('buyer orders', () => {
  it("lists only the caller's orders, by status, a page at a time with a count that says whether more follow", async () => {
    const t = await testServer()
    const [m, other] = [await t.member(), await t.member()]
    const p = await product(t.db, { shopId: await shop(t.db) })
    const nos = []
    for (let i = 0; i < 3; i++) nos.push(await orderOf(t, m, p))
    await orderOf(t, other, p)
    await t.call('setOrderStatus', { order_no: nos[0], order_status: 9 }, m.token)

    const all = await t.call('getOrderList', { status: 0, pages: 1, limit: 2 }, m.token)
    expect(all).toMatchObject({ code: 200, count: 3 })
    expect(all.data.map((o: { order_no: string }) => o.order_no)).toEqual([nos[2], nos[1]])
    expect(
      (await t.call('getOrderList', { status: 0, pages: 2, limit: 2 }, m.token)).data.map((o: { order_no: string }) => o.order_no),
    ).toEqual([nos[0]])
    expect(await t.call('getOrderList', { status: '1', pages: 1, limit: 10 }, m.token)).toMatchObject({ count: 2 })
    // counted one past the page: enough to show that another follows
    expect(await t.call('getOrderList', { status: 0, pages: 1, limit: 1 }, m.token)).toMatchObject({ count: 2 })
    expect(await t.call('getOrderList', { status: 2, pages: 1, limit: 10 }, m.token)).toMatchObject({ count: 0, data: [] })
  })

  it("refuses to read or change another member's order", async () => {
    const t = await testServer()
    const [m, other] = [await t.member(), await t.member()]
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db) }))
    expect(await t.call('getOrder', { order_no: orderNo }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await t.call('setOrderStatus', { order_no: orderNo, order_status: 9 }, other.token)).toMatchObject({ code: 0 })
    expect(await orderStatus(t.db, orderNo)).toBe(1)
  })

  it('cancels an unpaid order and gives its stock back; a paid one stays paid', async () => {
    const t = await testServer()
    const m = await t.member({ can_balance: 100000, pay_password: '123456' })
    const p = await product(t.db, { shopId: await shop(t.db) })
    const unpaid = await orderOf(t, m, p, 3)
    const paid = await orderOf(t, m, p, 2)
    expect(await stockOf(t.db, p.id)).toBe(45)
    expect(await t.call('setOrderStatus', { order_no: unpaid, order_status: 9 }, m.token)).toMatchObject({ code: 200 })
    expect(await t.call('setOrderStatus', { order_no: unpaid, order_status: 9 }, m.token)).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(await stockOf(t.db, p.id)).toBe(48)

    expect((await t.call('doPay', { order_no: paid, pay_channel: 1, pay_password: '123456' }, m.token)).code).toBe(200)
    expect(await t.call('setOrderStatus', { order_no: paid, order_status: 9 }, m.token)).toMatchObject({
      code: 0,
      msg: '订单已支付，不能取消',
    })
    expect([await orderStatus(t.db, paid), await stockOf(t.db, p.id)]).toEqual([2, 48])
  })

  it('confirms the receipt of a shipped order only, with all its lines', async () => {
    const t = await testServer()
    const m = await t.member({ can_balance: 100000, pay_password: '123456' })
    const s = await shop(t.db)
    const a = await address(t, m.token)
    const lines = [
      await cartLine(t, m.token, await product(t.db, { shopId: s })),
      await cartLine(t, m.token, await product(t.db, { shopId: s })),
    ]
    const orderNo = await submit(t, m.token, lines, a)
    const receive = () => t.call('setOrderStatus', { order_no: orderNo, order_status: 4 }, m.token)

    expect(await receive()).toMatchObject({ code: 0, msg: '订单未发货，不能确认收货' })
    await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: '123456' }, m.token)
    expect(await receive()).toMatchObject({ code: 0, msg: '订单未发货，不能确认收货' })
    await ship(t.db, orderNo)
    expect(await receive()).toMatchObject({ code: 200 })
    const order = (await t.call('getOrder', { order_no: orderNo }, m.token)).data
    expect([order.order_status, ...order.shop[0].temporary_orde.map((l: { order_status: number }) => l.order_status)]).toEqual([4, 4, 4])
    expect(order.shop[0].temporary_orde[0]).toMatchObject({ orderlogistics_id: `SF${lines[0]}`, orderlogistics_name: '顺丰速运' })
    expect(await receive()).toMatchObject({ code: 0 })
  })
})
