/*
 * Drives the order detail, order count and tracking endpoints through a test server. Each test
 * starts from `paidOrder`, one paid order spread over two shops, so that what the buyer sees
 * differs from what one merchant sees. Where elapsed time matters, the test holds the clock in
 * `now` and moves it by hand. Tracking is tested once with the demo trail and once against a
 * simulated 快递100.
 */
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer, type TestServer } from '../../test/harness'
import { merchant } from '../../test/merchant'
import { address, cartLine, orderOf, product, shop, submit } from '../../test/orders'
import { courierSimulator } from '../../test/simulators/kuaidi100'
import { kuaidi100CourierQuery } from '../../providers/courier/kuaidi100'
import { post } from '../../test/member'

const pw = '123456'
const hour = 3600_000

/** A buyer's HD order with a line at the merchant's shop and one at another shop, paid. */
async function paidOrder(t: TestServer) {
  const m = await merchant(t)
  // The balance is well above the order's total, and the password is the one `doPay` sends below.
  const buyer = await t.member({ can_balance: 100000, pay_password: pw })
  const mine = await product(t.db, { shopId: m.shopId, price: 10, name: '龙井' })
  const theirs = await product(t.db, { shopId: await shop(t.db, '别家'), price: 3, name: '别家货' })
  // Two at 10 and one at 3 make 23 for the buyer, of which 20 belongs to this merchant; the
  // assertions rely on both figures.
  const orderNo = await submit(
    t,
    buyer.token,
    [await cartLine(t, buyer.token, mine, 2), await cartLine(t, buyer.token, theirs, 1)],
    await address(t, buyer.token),
  )
  // `submit` gives the order number, while the detail endpoint takes the numeric id.
  const id = Number(await t.db.value(sql`SELECT id FROM orders WHERE order_no = ${orderNo}`))
  // Checked here so that a failed payment shows up at its source and not in a later assertion.
  expect((await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: pw }, buyer.token)).code).toBe(200)
  const line = Number(await t.db.value(sql`SELECT id FROM order_lines WHERE order_id = ${id} AND shop_id = ${m.shopId}`))
  return { m, buyer, orderNo, id, line }
}
/**
 * `id` is an order line's id, not the order's. The default tracking number is the one the courier
 * simulator is given below.
 */
const ship = (t: TestServer, token: string, id: number, tracking = 'SF1234567890') =>
  t.call('updateCarListCount', { id, orderlogistics_id: tracking, orderlogistics_name: '顺丰速运', order_status: 3 }, token)

describe('order detail', () => {
  it('shows the buyer the whole order and the merchant only its own lines; no one else sees it', async () => {
    // 02:00 UTC is 10:00 in China, so shipping one hour later must show as 11:00.
    let now = Date.UTC(2026, 0, 10, 2)
    const t = await testServer({ now: () => now })
    const o = await paidOrder(t)
    now += hour
    expect((await ship(t, o.m.token, o.line)).code).toBe(200)

    const buyer = (await post(t, 'orderDetail', { id: o.id }, o.buyer.token)).data
    expect(buyer).toMatchObject({ view: 'buyer', order_no: o.orderNo, amounts: [{ money_type: 2, label: 'HD', amount: 23 }] })
    expect(buyer.shop.flatMap((s: { temporary_orde: unknown[] }) => s.temporary_orde)).toHaveLength(2)
    // One shipped line is enough for the order's shipped step, though the other shop's line has
    // not gone out.
    expect(buyer.timeline.map((s: { step: string }) => s.step)).toEqual(['created', 'paid', 'shipped'])
    expect(buyer.timeline[2].time).toBe('2026-01-10 11:00')
    expect(buyer.payments).toEqual([expect.objectContaining({ channel: 1, amount: 23 })])
    // The unshipped line belongs to no parcel.
    expect(buyer.parcels).toEqual([expect.objectContaining({ courier: '顺丰速运', number: 'SF1234567890', line_ids: [o.line] })])

    const shopView = (await post(t, 'orderDetail', { id: o.id, view: 'shop' }, o.m.token)).data
    expect(shopView.shop).toEqual([expect.objectContaining({ temporary_orde: [expect.objectContaining({ id: o.line })] })])
    // Two at 10, without the other shop's 3. The payments are empty because they would reveal what
    // the buyer paid in total.
    expect(shopView).toMatchObject({ amounts: [{ money_type: 2, label: 'HD', amount: 20 }], payments: [] })

    const stranger = await t.member()
    // Besides the stranger, the two rightful parties are tried in each other's view: being allowed
    // one view must not open the other. All get the refusal used for a missing order.
    for (const [who, view] of [
      [stranger, 'buyer'],
      [stranger, 'shop'],
      [o.m, 'buyer'],
      [o.buyer, 'shop'],
    ] as const) {
      expect(await post(t, 'orderDetail', { id: o.id, view }, who.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect(await post(t, 'orderLogistics', { line_id: o.line }, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    // A call without a token is turned away with 401, unlike the refusals above, which have code
    // 0.
    expect(await post(t, 'orderDetail', { id: o.id })).toMatchObject({ code: 401 })
  })

  it("counts the member's orders at each step in one reply", async () => {
    const t = await testServer()
    const o = await paidOrder(t)
    // This second order stays unpaid, so it counts as `unpaid` while the paid one counts as
    // `unshipped`.
    await orderOf(t, o.buyer, await product(t.db, { shopId: o.m.shopId }))
    expect((await post(t, 'orderCounts', {}, o.buyer.token)).data).toEqual({ unpaid: 1, unshipped: 1, unreceived: 0, unreviewed: 0 })
    // A member with no orders must get zeros, not nulls.
    expect((await post(t, 'orderCounts', {}, (await t.member()).token)).data).toEqual({
      unpaid: 0,
      unshipped: 0,
      unreceived: 0,
      unreviewed: 0,
    })
  })
})

describe('courier query', () => {
  it('demo mode: the trail advances with the time since shipping, up to its signature', async () => {
    let now = Date.UTC(2026, 0, 10, 2)
    const t = await testServer({ now: () => now })
    const o = await paidOrder(t)
    await ship(t, o.m.token, o.line)
    const trail = async () => (await post(t, 'orderLogistics', { line_id: o.line }, o.buyer.token)).data
    // No time has passed since shipping, so there is only the first event.
    expect(await trail()).toMatchObject({ courier: '顺丰速运', number: 'SF1234567890', state: '已揽收', events: [expect.anything()] })
    now += 21 * hour
    const later = await trail()
    expect(later.events.length).toBeGreaterThan(2)
    // Events come newest first; after 21 hours the newest one names the consignee's city.
    expect(later.events[0].text).toContain('福州市')
    // Now 41 hours after shipping, past the day and a half at which the demo trail ends.
    now += 20 * hour
    expect((await trail()).state).toBe('已签收')
    // the merchant sees the same trail
    expect((await post(t, 'orderLogistics', { line_id: o.line }, o.m.token)).data.state).toBe('已签收')
  })

  it('outside demo mode asks 快递100 with a signed query, and shows none when it cannot answer', async () => {
    // The simulator and the query share this account, so the signature matches.
    const account = { customer: 'CUST1', key: 'secret-key' }
    const sim = await courierSimulator(account, {
      'shunfeng:SF1234567890': {
        state: '5',
        data: [
          { time: '2026-01-11 09:00:00', context: '快件正在派送' },
          { time: '2026-01-10 12:00:00', context: '快件已揽收' },
        ],
      },
    })
    try {
      const t = await testServer({ demo: false, providers: { pay: {}, courier: kuaidi100CourierQuery({ ...account, url: sim.url }) } })
      const o = await paidOrder(t)
      await ship(t, o.m.token, o.line)
      // State `5` comes back as its label, and the times lose their seconds.
      expect((await post(t, 'orderLogistics', { line_id: o.line }, o.buyer.token)).data).toEqual({
        courier: '顺丰速运',
        number: 'SF1234567890',
        state: '派送中',
        events: [
          { time: '2026-01-11 09:00', text: '快件正在派送' },
          { time: '2026-01-10 12:00', text: '快件已揽收' },
        ],
      })
      // the consignee's last four digits go along, as 顺丰 asks
      expect(sim.seen[0]).toMatchObject({ com: 'shunfeng', num: 'SF1234567890', phone: '2222' })

      // The same simulator with a different key: the query gets no trail, yet the endpoint still
      // answers, with an empty state and no events.
      const wrongKey = await testServer({
        demo: false,
        providers: { pay: {}, courier: kuaidi100CourierQuery({ customer: 'CUST1', key: 'other', url: sim.url }) },
      })
      const w = await paidOrder(wrongKey)
      await ship(wrongKey, w.m.token, w.line)
      expect((await post(wrongKey, 'orderLogistics', { line_id: w.line }, w.buyer.token)).data).toMatchObject({ state: '', events: [] })
    } finally {
      // Runs even when an assertion fails, so the simulator does not outlive the test.
      await sim.close()
    }
  })
})
