import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { sandboxPayConfirm, type SandboxOrderInfo } from '@luvano/contract'
import { testServer, type TestServer } from '../../test/harness'
import { orderOf, orderStatus, product, shop } from '../../test/orders'
import { signNotice } from './service'
import { sandboxPayNotify } from '../demo/cashier'
import { sql } from 'kysely'
import { createOrderRepository } from '../orders/repository'

const password = '123456'

async function balances(t: TestServer, userId: number) {
  return (await t.db.get(sql`SELECT can_balance AS hd, integral AS points FROM users WHERE id = ${userId}`)) as {
    hd: number
    points: number
  }
}

const spends = async (t: TestServer, orderNo: string) =>
  (await t.db.value(sql`SELECT COUNT(*) FROM ledger WHERE ref = ${orderNo} AND amount < 0`)) as number

async function post(t: TestServer, url: string, payload: object) {
  return (await t.app.inject({ method: 'POST', url, payload })).json()
}

/** doPay for a provider channel, returning the cashier's parameters. */
async function prepay(t: TestServer, token: string, orderNo: string, channel = 3): Promise<SandboxOrderInfo> {
  const res = await t.call<SandboxOrderInfo>('doPay', { order_no: orderNo, pay_channel: channel, pay_password: '', type: 'APP' }, token)
  expect(res.code, res.msg).toBe(200)
  return res.data!
}

describe('doPay with the payment password', () => {
  it('pays an order once and debits once, however many payments arrive at the same moment', async () => {
    const t = await testServer()
    const m = await t.member({ can_balance: 100000, pay_password: password })
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db), price: 120 }), 2)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: password, type: 'APP' }, m.token),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '订单已支付')).toBe(true)
    expect((await balances(t, m.id)).hd).toBe(100000 - 24000)
    expect(await spends(t, orderNo)).toBe(1)
    expect(await orderStatus(t.db, orderNo)).toBe(2)
  })

  it('counts each paid order once for its shop, payments at once included', async () => {
    const t = await testServer()
    const s = await shop(t.db)
    const p = await product(t.db, { shopId: s })
    const buyers = await Promise.all(Array.from({ length: 6 }, () => t.member({ can_balance: 100000, pay_password: password })))
    const orders = await Promise.all(buyers.map((m) => orderOf(t, m, p)))
    const count = async () => Number(await t.db.value(sql`SELECT order_count FROM shops WHERE id = ${s}`))
    await t.call('doPay', { order_no: orders[0], pay_channel: 1, pay_password: password }, buyers[0]!.token)
    expect(await count()).toBe(1)
    const paid = await Promise.all(
      buyers.slice(1).map((m, i) => t.call('doPay', { order_no: orders[i + 1], pay_channel: 1, pay_password: password }, m.token)),
    )
    expect(paid.map((r) => r.code)).toEqual([200, 200, 200, 200, 200])
    // what a fold running meanwhile missed, the next one adds; two at once (as two processes) add none twice
    await Promise.all([t.repos.orders.foldShopOrders(), t.repos.orders.foldShopOrders()])
    expect([await count(), Number(await t.db.value(sql`SELECT COUNT(*) FROM shop_order_tally`))]).toEqual([6, 0])
  })

  it('folds the counts of its own store while a store in another schema of the database folds', async () => {
    const [a, b] = await Promise.all([testServer(), testServer()])
    const s = await shop(b.db)
    await b.db.run(sql`INSERT INTO shop_order_tally (shop_id) VALUES (${s})`)
    // a's fold holds its lock while b folds (on SQLite each store is a file of its own anyway)
    const folded = await a.db.tx(async (t) => {
      await createOrderRepository(t).foldShopOrders()
      return b.repos.orders.foldShopOrders()
    })
    expect([folded, Number(await b.db.value(sql`SELECT order_count FROM shops WHERE id = ${s}`))]).toEqual([1, 1])
  })

  it('counts wrong passwords and pauses payments after five, for fifteen minutes', async () => {
    let clock = Date.now()
    const t = await testServer({ now: () => clock })
    const m = await t.member({ can_balance: 100000, pay_password: password })
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db) }))
    const pay = (pay_password: string) => t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password }, m.token)
    for (let i = 0; i < 4; i++) expect(await pay('000000')).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(await pay('000000')).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(await pay(password)).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect([await orderStatus(t.db, orderNo), (await balances(t, m.id)).hd]).toEqual([1, 100000])
    clock += 15 * 60 * 1000 + 1
    expect(await pay(password)).toMatchObject({ code: 200 })
  })

  it('refuses a member without a payment password, and a balance that is short', async () => {
    const t = await testServer()
    const s = await shop(t.db)
    const none = await t.member({ can_balance: 100000 })
    const poor = await t.member({ integral: 500, pay_password: password })
    const a = await orderOf(t, none, await product(t.db, { shopId: s }))
    const b = await orderOf(t, poor, await product(t.db, { shopId: s, money_type: 3, price: 6 }))
    expect(await t.call('doPay', { order_no: a, pay_channel: 1, pay_password: password }, none.token)).toMatchObject({
      code: 0,
      msg: '请先设置支付密码',
    })
    expect(await t.call('doPay', { order_no: b, pay_channel: 5, pay_password: password }, poor.token)).toMatchObject({
      code: 0,
      msg: '积分不足',
    })
    expect([await orderStatus(t.db, a), await orderStatus(t.db, b), (await balances(t, poor.id)).points, await spends(t, b)]).toEqual([
      1, 1, 500, 0,
    ])
  })

  it("refuses to pay another member's order", async () => {
    const t = await testServer()
    const owner = await t.member({ can_balance: 100000, pay_password: password })
    const other = await t.member({ can_balance: 100000, pay_password: password })
    const orderNo = await orderOf(t, owner, await product(t.db, { shopId: await shop(t.db) }))
    expect(await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: password }, other.token)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(await t.call('doPay', { order_no: orderNo, pay_channel: 3 }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect([await orderStatus(t.db, orderNo), (await balances(t, owner.id)).hd, (await balances(t, other.id)).hd]).toEqual([
      1, 100000, 100000,
    ])
  })
})

describe('payment choices', () => {
  it.each([
    ['a cash order from HD', 1, 1],
    ['a cash order with offline HD', 1, 2],
    ['an HD order by WeChat', 2, 3],
    ['a points order from HD', 3, 1],
    ['a mixed order from HD', 4, 1],
    ['a mixed order with points', 4, 5],
  ])('refuses to pay %s', async (_name, moneyType, channel) => {
    const t = await testServer()
    const m = await t.member({ can_balance: 1000000, integral: 1000000, pay_password: password })
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db), money_type: moneyType as 1 }))
    expect(await t.call('doPay', { order_no: orderNo, pay_channel: channel, pay_password: password }, m.token)).toMatchObject({ code: 0 })
    expect([await orderStatus(t.db, orderNo), await balances(t, m.id)]).toEqual([1, { hd: 1000000, points: 1000000 }])
  })
})

describe('provider payments through the sandbox', () => {
  it('opens one payment for requests arriving at the same moment, and it pays the order once', async () => {
    const t = await testServer()
    const m = await t.member()
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db), money_type: 1, price: 80 }))
    const infos = await Promise.all(Array.from({ length: 6 }, () => prepay(t, m.token, orderNo)))
    expect(new Set(infos.map((i) => i.prepay_id)).size).toBe(1)
    expect(await post(t, sandboxPayConfirm, { prepay_id: infos[0]!.prepay_id, action: 'pay' })).toMatchObject({ code: 200 })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM payments WHERE state = 'paid'`)).toBe(1)
    expect(await orderStatus(t.db, orderNo)).toBe(2)
  })

  it('pays only when a correctly signed notice arrives', async () => {
    const t = await testServer()
    const m = await t.member()
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db), money_type: 1, price: 39.9 }), 2)
    const info = await prepay(t, m.token, orderNo, 4)
    expect(info).toMatchObject({ provider: 'alipay', order_no: orderNo, amount: 79.8, title: '支付宝' })

    const notice = { order_no: orderNo, prepay_id: info.prepay_id, amount: 7980, notify_id: 'n1' }
    expect(await post(t, sandboxPayNotify, { ...notice, sign: signNotice(notice, 'guessed-key') })).toMatchObject({ code: 0 })
    const cheaper = { ...notice, amount: 1 }
    expect(await post(t, sandboxPayNotify, { ...cheaper, sign: signNotice(notice, 'test-sandbox-key') })).toMatchObject({ code: 0 })
    expect(await orderStatus(t.db, orderNo)).toBe(1)

    // the cashier's own cancel closes it: paying needs a cashier opened again
    expect(await post(t, sandboxPayConfirm, { prepay_id: info.prepay_id, action: 'cancel' })).toMatchObject({ code: 200 })
    expect(await post(t, sandboxPayConfirm, { prepay_id: info.prepay_id, action: 'pay' })).toMatchObject({ code: 0, msg: '支付单已关闭' })
    expect(await orderStatus(t.db, orderNo)).toBe(1)
    const again = await prepay(t, m.token, orderNo, 4)
    expect(again.prepay_id).not.toBe(info.prepay_id)
    expect(await post(t, sandboxPayConfirm, { prepay_id: again.prepay_id, action: 'pay' })).toMatchObject({ code: 200 })
    const order = (await t.call('getOrder', { order_no: orderNo }, m.token)).data
    expect(order).toMatchObject({ order_status: 2, paid_channel: 4 })
    // a repeated notice is acknowledged and records nothing more
    const paid = (await t.db.get(
      sql<{ prepay_id: string; notify_id: string }>`SELECT prepay_id, notify_id FROM payments WHERE state = 'paid'`,
    ))!
    const repeated = { ...notice, prepay_id: paid.prepay_id, notify_id: paid.notify_id }
    expect(await post(t, sandboxPayNotify, { ...repeated, sign: signNotice(repeated, 'test-sandbox-key') })).toMatchObject({
      code: 200,
      data: { outcome: 'paid' },
    })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM payments WHERE state = 'paid'`)).toBe(1)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM payments_to_refund`)).toBe(0)
  })

  it('debits the HD part of a mixed order once, with the payment', async () => {
    const t = await testServer()
    const m = await t.member({ can_balance: 100000 })
    const orderNo = await orderOf(
      t,
      m,
      await product(t.db, { shopId: await shop(t.db), money_type: 4, price: 100, pay_proportion: [0.3, 0.7] }),
    )
    const info = await prepay(t, m.token, orderNo)
    expect(info.amount).toBe(30)
    expect((await balances(t, m.id)).hd).toBe(100000)
    const confirm = () => post(t, sandboxPayConfirm, { prepay_id: info.prepay_id, action: 'pay' })
    expect((await Promise.all([confirm(), confirm(), confirm()])).map((r) => r.code)).toEqual([200, 200, 200])
    expect([await orderStatus(t.db, orderNo), (await balances(t, m.id)).hd, await spends(t, orderNo)]).toEqual([2, 100000 - 7000, 1])
  })

  it('refuses a mixed order whose HD part is short before the cashier opens', async () => {
    const t = await testServer()
    const m = await t.member({ can_balance: 5000 })
    const p = await product(t.db, { shopId: await shop(t.db), money_type: 4, price: 100, pay_proportion: [0.5, 0.5] })
    const short = await orderOf(t, m, p, 2)
    expect(await t.call('doPay', { order_no: short, pay_channel: 3 }, m.token)).toMatchObject({ code: 0, msg: '线上易HD余额不足' })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM holds`)).toBe(0)
  })

  it('is not there outside demo mode', async () => {
    const t = await testServer({ demo: false })
    const m = await t.member()
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db), money_type: 1 }))
    expect(await t.call('doPay', { order_no: orderNo, pay_channel: 3 }, m.token)).toMatchObject({ code: 0, msg: '在线支付未配置' })
    expect(t.app.hasRoute({ method: 'POST', url: sandboxPayNotify })).toBe(false)
    expect(t.app.hasRoute({ method: 'POST', url: sandboxPayConfirm })).toBe(false)
  })
})

describe('money', () => {
  it('keeps every balance equal to the sum of its ledger through pays, refusals and cancels', async () => {
    const t = await testServer()
    const s = await shop(t.db)
    const goods = [
      await product(t.db, { shopId: s, money_type: 2, price: 33.33 }),
      await product(t.db, { shopId: s, money_type: 3, price: 7 }),
      await product(t.db, { shopId: s, money_type: 4, price: 99.99, pay_proportion: [0.3, 0.7] }),
    ]
    const members = [
      await t.member({ can_balance: 20000, integral: 3000, pay_password: password }),
      await t.member({ can_balance: 9000, integral: 900, pay_password: password }),
    ]
    for (const [i, m] of members.entries()) {
      for (let round = 0; round < 3; round++) {
        const [hd, points, mixed] = [
          await orderOf(t, m, goods[0]!, round + i + 1),
          await orderOf(t, m, goods[1]!, 2),
          await orderOf(t, m, goods[2]!),
        ]
        await t.call('doPay', { order_no: hd, pay_channel: 1, pay_password: password }, m.token)
        await t.call('doPay', { order_no: points, pay_channel: 5, pay_password: round === 1 ? '000000' : password }, m.token)
        const info = await t.call<SandboxOrderInfo>('doPay', { order_no: mixed, pay_channel: 3 }, m.token)
        if (info.code === 200) await post(t, sandboxPayConfirm, { prepay_id: info.data!.prepay_id, action: 'pay' })
        await t.call('setOrderStatus', { order_no: round === 2 ? hd : points, order_status: 9 }, m.token)
      }
    }
    for (const m of members) {
      const b = await balances(t, m.id)
      expect([b.hd, b.points]).toEqual([await t.repos.ledger.sum(m.id, 2), await t.repos.ledger.sum(m.id, 6)])
    }
    // something was really paid and something was really refused
    const paid = (await t.db.value(sql`SELECT COUNT(*) FROM payments WHERE state = 'paid'`)) as number
    expect(paid).toBeGreaterThan(0)
    expect(paid).toBeLessThan(18)
  })

  it('never writes the payment password to the log', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk)
        done()
      },
    })
    const t = await testServer({ logger: { level: 'trace', stream } })
    const m = await t.member({ can_balance: 100000, pay_password: password })
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db) }))
    await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: '975310' }, m.token)
    await t.app.inject({
      method: 'POST',
      url: '/api/Pay/index',
      headers: { authorization: `Bearer ${m.token}`, 'content-type': 'application/json' },
      payload: `{"order_no":"${orderNo}","pay_channel":1,"pay_password":"975310"`,
    })
    await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: password }, m.token)
    expect(log).toContain('/api/Pay/index')
    expect(log).not.toContain('975310')
    expect(log).not.toContain(password)
  })
})

describe('the HD part of a mixed order while its cashier is open', () => {
  const minutes = (n: number) => n * 60 * 1000
  async function mixedOrder(options: { cashierMinutes?: number } = {}) {
    const clock = { t: Date.now() }
    const t = await testServer({ now: () => clock.t, ...options })
    const m = await t.member({ can_balance: 10000, pay_password: password })
    const s = await shop(t.db)
    // 100 yuan, 30 cash + 70 HD
    const orderNo = await orderOf(t, m, await product(t.db, { shopId: s, money_type: 4, price: 100, pay_proportion: [0.3, 0.7] }))
    // an HD order of 50 to spend the same HD on
    const other = await orderOf(t, m, await product(t.db, { shopId: s, money_type: 2, price: 50 }))
    const notify = (info: SandboxOrderInfo, notifyId: string) => {
      const n = { order_no: info.order_no, prepay_id: info.prepay_id, amount: Math.round(info.amount * 100), notify_id: notifyId }
      return post(t, sandboxPayNotify, { ...n, sign: signNotice(n, 'test-sandbox-key') })
    }
    const refunds = () =>
      t.db.all(
        sql<{ order_no: string; amount: number; reason: string }>`SELECT order_no, amount, reason FROM payments_to_refund ORDER BY id`,
      )
    const ledgerWhole = async () => (await balances(t, m.id)).hd === (await t.repos.ledger.sum(m.id, 2))
    return { t, m, clock, orderNo, other, notify, refunds, ledgerWhole }
  }

  it('is held when the cashier opens: it cannot be spent elsewhere, and the notice turns it into the debit', async () => {
    const { t, m, orderNo, other, notify, refunds, ledgerWhole } = await mixedOrder()
    const info = await prepay(t, m.token, orderNo)
    expect(await t.repos.ledger.available(m.id, 2)).toBe(10000 - 7000)
    // the member tries to spend the held HD on another order before paying the cash
    expect(await t.call('doPay', { order_no: other, pay_channel: 1, pay_password: password, type: 'APP' }, m.token)).toMatchObject({
      code: 0,
      msg: '线上易HD余额不足',
    })
    expect(await notify(info, 'cash-1')).toMatchObject({ code: 200, data: { outcome: 'paid' } })
    expect([await orderStatus(t.db, orderNo), (await balances(t, m.id)).hd, await spends(t, orderNo)]).toEqual([2, 3000, 1])
    expect(await t.repos.ledger.available(m.id, 2)).toBe(3000)
    expect(await refunds()).toEqual([])
    expect(await ledgerWhole()).toBe(true)
  })

  it('opened again keeps one hold, not two', async () => {
    const { t, m, orderNo } = await mixedOrder()
    const first = await prepay(t, m.token, orderNo)
    const second = await prepay(t, m.token, orderNo)
    expect(second.prepay_id).toBe(first.prepay_id)
    expect(await t.repos.ledger.available(m.id, 2)).toBe(3000)
    // another channel opens a new cashier, and the first one's hold goes back
    await prepay(t, m.token, orderNo, 4)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM holds WHERE status = 'open'`)).toBe(1)
    expect(await t.repos.ledger.available(m.id, 2)).toBe(3000)
  })

  it('goes back when the cashier expires; a notice arriving after that is kept as a payment to refund', async () => {
    const { t, m, clock, orderNo, other, notify, refunds, ledgerWhole } = await mixedOrder({ cashierMinutes: 5 })
    const info = await prepay(t, m.token, orderNo)
    clock.t += minutes(5)
    // the sandbox's cashier takes nothing once it has expired
    expect(await post(t, sandboxPayConfirm, { prepay_id: info.prepay_id, action: 'pay' })).toMatchObject({
      code: 0,
      msg: '支付已超时，请重新支付',
    })
    expect(await t.repos.payments.releaseExpired()).toBe(1)
    expect(await t.repos.ledger.available(m.id, 2)).toBe(10000)
    // the HD is the member's to spend again
    expect((await t.call('doPay', { order_no: other, pay_channel: 1, pay_password: password, type: 'APP' }, m.token)).code).toBe(200)
    expect(await notify(info, 'late-1')).toMatchObject({ code: 200, data: { outcome: 'to-refund' } })
    expect(await notify(info, 'late-1')).toMatchObject({ code: 200 })
    expect(await orderStatus(t.db, orderNo)).toBe(1)
    expect(await refunds()).toEqual([{ order_no: orderNo, amount: 3000, reason: '支付单已关闭' }])
    expect(await ledgerWhole()).toBe(true)
    // what is left cannot cover the HD part again
    expect(await t.call('doPay', { order_no: orderNo, pay_channel: 3 }, m.token)).toMatchObject({ code: 0, msg: '线上易HD余额不足' })
  })

  it("keeps its order from being cancelled until the cashier is closed; the cashier's cancel gives the HD back", async () => {
    const { t, m, orderNo, notify, refunds, ledgerWhole } = await mixedOrder()
    const info = await prepay(t, m.token, orderNo)
    expect(await t.call('setOrderStatus', { order_no: orderNo, order_status: 9 }, m.token)).toMatchObject({
      code: 0,
      msg: '订单正在支付中，请稍后再试',
    })
    expect(await post(t, sandboxPayConfirm, { prepay_id: info.prepay_id, action: 'cancel' })).toMatchObject({ code: 200 })
    expect(await t.repos.ledger.available(m.id, 2)).toBe(10000)
    expect((await t.call('setOrderStatus', { order_no: orderNo, order_status: 9 }, m.token)).code).toBe(200)
    // a notice that still arrives for it finds the order cancelled: kept to refund, nothing debited
    expect(await notify(info, 'after-cancel')).toMatchObject({ code: 200, data: { outcome: 'to-refund' } })
    expect([await orderStatus(t.db, orderNo), (await balances(t, m.id)).hd, await spends(t, orderNo)]).toEqual([9, 10000, 0])
    expect((await refunds()).map((r) => r.order_no)).toEqual([orderNo])
    expect(await ledgerWhole()).toBe(true)
  })

  it('can be cancelled once the cashier has expired, and the hold goes back with it', async () => {
    const { t, m, clock, orderNo } = await mixedOrder()
    await prepay(t, m.token, orderNo)
    clock.t += minutes(15)
    expect((await t.call('setOrderStatus', { order_no: orderNo, order_status: 9 }, m.token)).code).toBe(200)
    expect(await t.repos.ledger.available(m.id, 2)).toBe(10000)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM holds WHERE status = 'open'`)).toBe(0)
  })

  // a few rounds, each on a store of its own: which step wins varies between them
  it("settles a notice and the cashier's cancel arriving at the same moment one way only", { timeout: 30_000 }, async () => {
    for (let round = 0; round < 3; round++) {
      const { t, m, orderNo, notify, refunds, ledgerWhole } = await mixedOrder()
      const info = await prepay(t, m.token, orderNo)
      await Promise.all([
        notify(info, `race-${round}`),
        post(t, sandboxPayConfirm, { prepay_id: info.prepay_id, action: 'cancel' }),
        t.call('setOrderStatus', { order_no: orderNo, order_status: 9 }, m.token),
      ])
      const paid = (await orderStatus(t.db, orderNo)) === 2
      // paid: the held HD became its one debit; not paid: it went back, and the cash is to refund
      expect([(await balances(t, m.id)).hd, await spends(t, orderNo), (await refunds()).length]).toEqual(
        paid ? [3000, 1, 0] : [10000, 0, 1],
      )
      expect(await t.db.value(sql`SELECT COUNT(*) FROM holds WHERE status = 'open'`)).toBe(0)
      expect(await ledgerWhole()).toBe(true)
    }
  })

  it("acknowledges a paid payment's notice repeated under a new id, refunding nothing", async () => {
    const { t, m, orderNo, notify, refunds } = await mixedOrder()
    const info = await prepay(t, m.token, orderNo)
    expect(await notify(info, 'first')).toMatchObject({ data: { outcome: 'paid' } })
    expect(await notify(info, 'second')).toMatchObject({ data: { outcome: 'paid' } })
    expect(await refunds()).toEqual([])
    expect(await spends(t, orderNo)).toBe(1)
  })

  it('keeps one refund per collected payment, however many notices of it arrive', async () => {
    const { t, m, orderNo, notify, refunds } = await mixedOrder()
    const info = await prepay(t, m.token, orderNo)
    await post(t, sandboxPayConfirm, { prepay_id: info.prepay_id, action: 'cancel' })
    for (let i = 0; i < 11; i++) expect(await notify(info, `late-${i}`)).toMatchObject({ data: { outcome: 'to-refund' } })
    expect(await refunds()).toHaveLength(1)
  })

  it('records a correctly signed notice for no payment we know, and refuses one signed with another key', async () => {
    const { t, refunds } = await mixedOrder()
    const n = { order_no: 'X1', prepay_id: 'sbx-unknown', amount: 1234, notify_id: 'stray' }
    for (const sign of [signNotice(n, 'other-key'), `${signNotice(n, 'test-sandbox-key')}zz`, ` ${signNotice(n, 'test-sandbox-key')}`]) {
      expect(await post(t, sandboxPayNotify, { ...n, sign })).toMatchObject({ code: 0, msg: '签名无效' })
    }
    expect(await refunds()).toEqual([])
    expect(await post(t, sandboxPayNotify, { ...n, sign: signNotice(n, 'test-sandbox-key') })).toMatchObject({ code: 200 })
    expect(await refunds()).toEqual([{ order_no: 'X1', amount: 1234, reason: '支付单不存在' }])
  })
})
