import { sql } from 'kysely'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test/harness'
import { orderOf, orderStatus, product, shop } from '../../test/orders'
import { wechatPaySimulator, type WechatPaySimulator } from '../../test/simulators/wechatpay'
import { createWechatPay, wechatNoticePath } from './wechat'
import { createRefundQueue } from '../../modules/payments/refundQueue'

const publicUrl = 'https://shop.example.com'
const running: WechatPaySimulator[] = []
afterEach(async () => {
  while (running.length) await running.pop()!.close()
})

/** A production-mode server paying through the simulator; a mixed order of ￥30 + HD 70 waits. */
async function setup(opts: { clock?: { t: number } } = {}) {
  const sim = await wechatPaySimulator()
  running.push(sim)
  const log: string[] = []
  const now = opts.clock ? () => opts.clock!.t : Date.now
  const t = await testServer({
    demo: false,
    publicUrl,
    now,
    providers: { pay: { wechat: createWechatPay(sim.settings, publicUrl, { timeoutMs: 1000 }) } },
    logger: {
      level: 'warn',
      stream: new Writable({
        write(c, _e, done) {
          log.push(String(c))
          done()
        },
      }),
    },
  })
  const m = await t.member({ can_balance: 100000 })
  const orderNo = await orderOf(
    t,
    m,
    await product(t.db, { shopId: await shop(t.db), money_type: 4, price: 100, pay_proportion: [0.3, 0.7] }),
  )
  const doPay = (type = 'H5') =>
    t.call<{ h5_url?: string }>('doPay', { order_no: orderNo, pay_channel: 3, pay_password: '', type }, m.token)
  const paymentNo = async () =>
    (await t.db.value(sql<string>`SELECT prepay_id FROM payments WHERE order_no = ${orderNo} ORDER BY id DESC`))!
  const deliver = async (n: { headers: Record<string, string>; body: string }) =>
    t.app.inject({ method: 'POST', url: wechatNoticePath, headers: { 'content-type': 'application/json', ...n.headers }, payload: n.body })
  return { sim, t, m, orderNo, doPay, paymentNo, deliver, log }
}

const held = async (t: TestServer, userId: number) => Number(await t.db.value(sql`SELECT can_balance_held FROM users WHERE id = ${userId}`))
const hdSpends = async (t: TestServer, orderNo: string) =>
  Number(await t.db.value(sql`SELECT COUNT(*) FROM ledger WHERE ref = ${orderNo} AND amount < 0`))

describe('WeChat Pay', () => {
  it("prepays the server's own amount, and a verified notice pays the order once", async () => {
    const { sim, t, m, orderNo, doPay, paymentNo, deliver } = await setup()
    const res = await doPay()
    expect(res.code, res.msg).toBe(200)
    expect(res.data!.h5_url).toContain(`${sim.url}/pay/h5?token=`)
    expect(res.data!.h5_url).toContain(`&redirect_url=${encodeURIComponent(`${publicUrl}/pay/return?order_no=${orderNo}`)}`)
    const back = await t.app.inject({ method: 'GET', url: `/pay/return?order_no=${orderNo}&charset=utf-8` })
    expect(back.headers.location).toBe(`/#/pages/myTabr/pay?order_no=${orderNo}&returned=1`)
    const no = await paymentNo()
    expect(sim.orders.get(no)).toMatchObject({ total: 3000, attach: orderNo })
    expect(await held(t, m.id)).toBe(7000)
    sim.pay(no)
    const n = sim.notice(no)
    for (let i = 0; i < 2; i++) expect((await deliver(n)).statusCode).toBe(204)
    expect(await orderStatus(t.db, orderNo)).toBe(2)
    expect([await held(t, m.id), await hdSpends(t, orderNo)]).toEqual([0, 1])
    // the phone app and the messenger's browser get their own cashier parameters
    const app = await setup()
    const appPay = await app.doPay('APP')
    expect(appPay.data).toMatchObject({ appid: app.sim.settings.appId, partnerid: app.sim.settings.mchId, package: 'Sign=WXPay' })
    expect((await app.doPay('JSAPI')).msg).toBe('支付服务暂不可用，请稍后再试')
  })

  it.each([
    ['a bad signature', { signature: 'bad' as const }],
    ['a notice sent long ago (replayed)', { oldTime: true }],
    ["an amount other than the payment's", { total: 1 }],
  ])('refuses and logs %s, and the order stays unpaid', async (_case, tamper) => {
    const { sim, t, orderNo, doPay, paymentNo, deliver, log } = await setup()
    await doPay()
    const no = await paymentNo()
    sim.pay(no)
    const res = await deliver(sim.notice(no, tamper))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 'FAIL', message: '失败' })
    expect(await orderStatus(t.db, orderNo)).toBe(1)
    expect(log.join('')).toContain('payment notice refused')
  })

  it('refuses a notice of a payment it never made', async () => {
    const { sim, doPay, paymentNo, deliver, t } = await setup()
    await doPay()
    const no = await paymentNo()
    sim.pay(no)
    await t.db.run(sql`DELETE FROM payments WHERE prepay_id = ${no}`)
    expect((await deliver(sim.notice(no))).statusCode).toBe(400)
  })

  it.each([
    ['times out', 'timeout' as const],
    ['answers 5xx', 500 as const],
  ])('prepay: when the provider %s the member is told to try later and nothing changes', async (_case, fail) => {
    const { sim, t, m, orderNo, doPay } = await setup()
    sim.failPrepay = fail
    const res = await doPay()
    expect(res).toMatchObject({ code: 0, msg: '支付服务暂不可用，请稍后再试' })
    expect([await orderStatus(t.db, orderNo), await held(t, m.id)]).toEqual([1, 0])
    expect(await t.db.value(sql`SELECT COUNT(*) FROM payments WHERE state = 'pending'`)).toBe(0)
    expect((await doPay()).code).toBe(200)
  })

  it('on expiry asks the provider: unpaid is closed there before the hold goes back; paid without a notice is caught', async () => {
    const clock = { t: Date.now() }
    const { sim, t, m, orderNo, doPay, paymentNo } = await setup({ clock })
    await doPay()
    const first = await paymentNo()
    clock.t += 16 * 60 * 1000
    expect(await t.repos.payments.releaseExpired()).toBe(1)
    expect(sim.closes).toEqual([first])
    expect(sim.orders.get(first)!.trade_state).toBe('CLOSED')
    expect([await held(t, m.id), await orderStatus(t.db, orderNo)]).toEqual([0, 1])

    // paid at the provider, but its notice never came
    await doPay()
    const second = await paymentNo()
    sim.pay(second)
    clock.t += 16 * 60 * 1000
    await t.repos.payments.releaseExpired()
    expect(sim.closes).toEqual([first])
    expect(await orderStatus(t.db, orderNo)).toBe(2)
    expect([await held(t, m.id), await hdSpends(t, orderNo)]).toEqual([0, 1])
  })

  it('a payment closed here and then paid there (notices out of order) is kept to refund and acknowledged', async () => {
    const { sim, t, orderNo, doPay, paymentNo, deliver } = await setup()
    await doPay()
    const no = await paymentNo()
    await t.repos.payments.cancelCashier(no)
    sim.pay(no)
    expect((await deliver(sim.notice(no))).statusCode).toBe(204)
    expect(await orderStatus(t.db, orderNo)).toBe(1)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM payments_to_refund WHERE prepay_id = ${no}`)).toBe(1)
  })

  it('a refund the operator approves fails, then succeeds on retry: one refund number, sent once per attempt, recorded once', async () => {
    const { sim, t, doPay, paymentNo, deliver } = await setup()
    await doPay()
    const no = await paymentNo()
    await t.repos.payments.cancelCashier(no)
    sim.pay(no)
    await deliver(sim.notice(no))
    const queue = createRefundQueue(t.db, t.app.providers.pay)
    const [waiting] = await queue.list()
    sim.refundFailures = 1
    expect(await queue.approve(waiting!.id, 'ops-li')).toEqual({ outcome: 'failed', code: 'http 500' })
    expect((await queue.list())[0]).toMatchObject({ refunded_at: null, approved_by: 'ops-li', attempts: 1 })
    expect(await queue.approve(waiting!.id, 'ops-wang')).toMatchObject({ outcome: 'refunded' })
    await expect(queue.approve(waiting!.id, 'ops-wang')).rejects.toThrow('refunded already')
    expect(sim.refundAttempts).toHaveLength(2)
    expect(new Set(sim.refundAttempts.map((a) => a.out_refund_no)).size).toBe(1)
    expect(sim.refundAttempts[0]!.amount).toBe(3000)
    expect(await queue.list()).toEqual([])
    expect(await t.db.all(sql`SELECT operator, outcome FROM refund_attempts ORDER BY id`)).toEqual([
      { operator: 'ops-li', outcome: 'failed' },
      { operator: 'ops-wang', outcome: 'refunded' },
    ])
  })

  it('a member cancelling after the cashier expired: the provider is asked first', async () => {
    const clock = { t: Date.now() }
    const { sim, t, m, orderNo, doPay, paymentNo } = await setup({ clock })
    const cancel = () => t.call('setOrderStatus', { order_no: orderNo, order_status: 9 }, m.token)
    await doPay()
    const no = await paymentNo()
    sim.pay(no)
    clock.t += 16 * 60 * 1000
    // the provider does not answer: nothing is closed, the order is not cancelled yet
    await sim.close()
    expect((await cancel()).msg).toBe('订单正在支付中，请稍后再试')
    expect(await orderStatus(t.db, orderNo)).toBe(1)
  })

  it('a member cancelling after the cashier expired, paid at the provider without a notice: the payment is caught, not closed', async () => {
    const clock = { t: Date.now() }
    const { sim, t, m, orderNo, doPay, paymentNo } = await setup({ clock })
    await doPay()
    sim.pay(await paymentNo())
    clock.t += 16 * 60 * 1000
    expect((await t.call('setOrderStatus', { order_no: orderNo, order_status: 9 }, m.token)).msg).toBe('订单已支付，不能取消')
    expect(await orderStatus(t.db, orderNo)).toBe(2)
    expect(sim.closes).toEqual([])
  })
})
