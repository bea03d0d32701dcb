import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test/harness'
import { address, cartLine, orderStatus, product, ship, shop, submit } from '../../test/orders'
import { sql } from 'kysely'

const password = '123456'

/** A received order of two lines; returns its number and line ids. */
async function received(t: TestServer, m: { token: string }) {
  const s = await shop(t.db)
  const lines = [
    await cartLine(t, m.token, await product(t.db, { shopId: s })),
    await cartLine(t, m.token, await product(t.db, { shopId: s })),
  ]
  const orderNo = await submit(t, m.token, lines, await address(t, m.token))
  expect((await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: password }, m.token)).code).toBe(200)
  await ship(t.db, orderNo)
  expect((await t.call('setOrderStatus', { order_no: orderNo, order_status: 4 }, m.token)).code).toBe(200)
  return { orderNo, lines }
}

const review = (id: number, extra: object = {}) => ({
  product_id: 1,
  temporary_order_id: id,
  shop_id: 1,
  desc: '很好',
  pid: 0,
  score: 5,
  pic: '',
  ...extra,
})

describe('setGoodsEvaluate', () => {
  it('takes one review per received line and completes the order with its last line', async () => {
    const t = await testServer()
    const m = await t.member({ can_balance: 100000, pay_password: password })
    const { orderNo, lines } = await received(t, m)
    const pics = 'http://127.0.0.1/uploads/a.png,/uploads/b.png'
    expect(await t.call('setGoodsEvaluate', review(lines[0]!, { pic: pics, score: 4 }), m.token)).toMatchObject({ code: 200 })
    expect(await t.call('setGoodsEvaluate', review(lines[0]!), m.token)).toMatchObject({ code: 0, msg: '该商品已评价' })
    expect(await orderStatus(t.db, orderNo)).toBe(4)
    expect(await t.call('setGoodsEvaluate', review(lines[1]!), m.token)).toMatchObject({ code: 200 })
    expect(await orderStatus(t.db, orderNo)).toBe(5)
    expect(await t.db.all(sql`SELECT score, pics FROM reviews ORDER BY id`)).toEqual([
      { score: 4, pics: JSON.stringify(['http://127.0.0.1/uploads/a.png', '/uploads/b.png']) },
      { score: 5, pics: '[]' },
    ])
  })

  it.each([
    ['a line of another member', 'other', '订单商品不存在'],
    ['a line not yet received', 'unpaid', '确认收货后才能评价'],
    ['no stars', 'score', '请选择评分'],
    ['a picture that is no address', 'pic', '图片地址有误'],
  ])('refuses %s', async (_name, fault, msg) => {
    const t = await testServer()
    const m = await t.member({ can_balance: 100000, pay_password: password })
    const other = await t.member()
    let {
      lines: [line],
    } = await received(t, m)
    let token = m.token
    let extra = {}
    if (fault === 'other') token = other.token
    if (fault === 'unpaid') {
      line = await cartLine(t, m.token, await product(t.db, { shopId: await shop(t.db) }))
      await submit(t, m.token, [line], await address(t, m.token))
    }
    if (fault === 'score') extra = { score: 0 }
    if (fault === 'pic') extra = { pic: 'javascript:alert(1)' }
    expect(await t.call('setGoodsEvaluate', review(line!, extra), token)).toMatchObject({ code: 0, msg })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM reviews`)).toBe(0)
  })
})
