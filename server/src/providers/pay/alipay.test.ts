import { sql } from 'kysely'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { orderOf, orderStatus, product, shop } from '../../test/orders'
import { alipaySimulator, type AlipaySimulator } from '../../test/simulators/alipay'
import { createRefundQueue } from '../../modules/payments/refundQueue'
import { alipayNoticePath, createAlipay } from './alipay'

const publicUrl = 'https://shop.example.com'
const running: AlipaySimulator[] = []
afterEach(async () => {
  while (running.length) await running.pop()!.close()
})

/** A production-mode server paying through the Alipay simulator; a cash order of ￥39.90 waits. */
async function setup(clock?: { t: number }) {
  const sim = await alipaySimulator()
  running.push(sim)
  const log: string[] = []
  const t = await testServer({
    demo: false,
    publicUrl,
    now: clock ? () => clock.t : Date.now,
    providers: { pay: { alipay: createAlipay(sim.settings, publicUrl, { timeoutMs: 1000 }) } },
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
  const m = await t.member()
  const orderNo = await orderOf(t, m, await product(t.db, { shopId: await shop(t.db), money_type: 1, price: 39.9 }))
  const doPay = (type = 'H5') =>
    t.call<{ pay_url?: string } | string>('doPay', { order_no: orderNo, pay_channel: 4, pay_password: '', type }, m.token)
  const paymentNo = async () =>
    (await t.db.value(sql<string>`SELECT prepay_id FROM payments WHERE order_no = ${orderNo} ORDER BY id DESC`))!
  /** the WAP cashier page opened by the browser: the simulator records the trade from the signed link */
  const openCashier = async () => {
    const res = await doPay()
    expect(res.code, res.msg).toBe(200)
    const page = await fetch((res.data as { pay_url: string }).pay_url)
    expect(await page.text()).toContain('付款 ￥39.90')
    return paymentNo()
  }
  const deliver = (body: string) =>
    t.app.inject({ method: 'POST', url: alipayNoticePath, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body })
  return { sim, t, orderNo, doPay, openCashier, paymentNo, deliver, log }
}

describe('Alipay', () => {
  it("WAP: the cashier link carries the server's amount, and a verified notice pays the order once", async () => {
    const { sim, t, orderNo, openCashier, deliver } = await setup()
    const no = await openCashier()
    expect(sim.trades.get(no)).toMatchObject({ total_amount: '39.90', notify_url: `${publicUrl}${alipayNoticePath}` })
    sim.pay(no)
    const n = sim.notice(no)
    for (let i = 0; i < 2; i++) expect((await deliver(n)).body).toBe('success')
    expect(await orderStatus(t.db, orderNo)).toBe(2)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM payments WHERE state = 'paid'`)).toBe(1)
  })

  it('App: the order text is signed for the Alipay app', async () => {
    const { sim, doPay, paymentNo } = await setup()
    const res = await doPay('APP')
    expect(typeof res.data).toBe('string')
    expect(sim.openAppOrder(res.data as string)).toMatchObject({ out_trade_no: await paymentNo(), total_amount: '39.90' })
  })

  it.each([
    ['a bad signature', { signature: 'bad' as const }],
    ['an amount changed after signing', { total_amount: '0.01', afterSigning: true }],
    ["a signed amount other than the payment's", { total_amount: '0.01' }],
  ])('refuses and logs %s; the order stays unpaid', async (_case, tamper) => {
    const { sim, t, orderNo, openCashier, deliver, log } = await setup()
    const no = await openCashier()
    sim.pay(no)
    const res = await deliver(sim.notice(no, tamper))
    expect([res.statusCode, res.body]).toEqual([400, 'fail'])
    expect(await orderStatus(t.db, orderNo)).toBe(1)
    expect(log.join('')).toContain('payment notice refused')
  })

  it('refuses a notice of a payment it never made', async () => {
    const { sim, t, openCashier, deliver } = await setup()
    const no = await openCashier()
    sim.pay(no)
    await t.db.run(sql`DELETE FROM payments WHERE prepay_id = ${no}`)
    expect((await deliver(sim.notice(no))).body).toBe('fail')
  })

  it('on expiry: an unpaid trade is closed at Alipay first; one paid without a notice is caught', async () => {
    const clock = { t: Date.now() }
    const { sim, t, orderNo, openCashier } = await setup(clock)
    const first = await openCashier()
    clock.t += 16 * 60 * 1000
    expect(await t.repos.payments.releaseExpired()).toBe(1)
    expect([sim.closes, sim.trades.get(first)!.trade_status]).toEqual([[first], 'TRADE_CLOSED'])
    const second = await openCashier()
    sim.pay(second)
    clock.t += 16 * 60 * 1000
    await t.repos.payments.releaseExpired()
    expect(await orderStatus(t.db, orderNo)).toBe(2)
  })

  it('paid after its payment closed here: kept to refund; the refund fails once, then goes through with the same number', async () => {
    const { sim, t, openCashier, deliver } = await setup()
    const no = await openCashier()
    await t.repos.payments.cancelCashier(no)
    sim.pay(no)
    expect((await deliver(sim.notice(no))).body).toBe('success')
    const queue = createRefundQueue(t.db, t.app.providers.pay)
    const [r] = await queue.list()
    sim.refundFailures = 1
    expect(await queue.approve(r!.id, 'ops-li')).toEqual({ outcome: 'failed', code: 'isp.unknow-error' })
    expect(await queue.approve(r!.id, 'ops-li')).toMatchObject({ outcome: 'refunded' })
    expect(sim.refundAttempts.map((a) => a.refund_amount)).toEqual(['39.90', '39.90'])
    expect(new Set(sim.refundAttempts.map((a) => a.out_request_no)).size).toBe(1)
    expect(await queue.list()).toEqual([])
  })
})
