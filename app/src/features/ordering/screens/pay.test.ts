import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayResult } from '@/core/platform'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import pay, { amountLine, availableFor, choices } from './pay'

const route = 'pages/myTabr/pay'
const ok = (data?: unknown) => ({ code: 200, msg: 'ok', data })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(order: Record<string, unknown>, { payStatus = true, store = {} }: { payStatus?: boolean; store?: object } = {}) {
  const fake = createFakePlatform(route)
  fake.reply('getOrder', ok({ order_no: 'LV1', order_status: 1, ...order }))
  fake.reply('getUserInfo', ok({ id: 7, pay_status: payStatus }))
  fake.reply('doPay', ok())
  const opened = openScreen(pay, { route, fake, query: { order_no: 'LV1' }, store: { token: 't', ...store } })
  await opened.flush()
  return opened
}

describe('what the page offers', () => {
  it.each([
    {
      order: { pay_channel: 1, product_amount_total: 100, freight: '' },
      line: { title: '付款货单：', amount: 'HD 100' },
      rows: ['我的货单'],
    },
    {
      order: { pay_channel: 1, product_amount_total: 100, freight: 12 },
      line: { title: '付款货单：', amount: 'HD 112' },
      rows: ['我的货单'],
    },
    {
      order: { pay_channel: 2, product_amount_total: '99.9', freight: '0.2' },
      line: { title: '付款货单：', amount: 'HD 100.1' },
      rows: ['线下易HD'],
    },
    {
      order: { pay_channel: 3, product_amount_total: 100, freight: 'x' },
      line: { title: '付款金额：', amount: '￥ 100' },
      rows: ['微信', '支付宝'],
    },
    {
      order: { pay_channel: 4, product_amount_total: 0.1, freight: 0.2 },
      line: { title: '付款金额：', amount: '￥ 0.3' },
      rows: ['微信', '支付宝'],
    },
    {
      order: { pay_channel: 5, product_amount_total: 300, freight: null },
      line: { title: '付款积分：', amount: '300积分' },
      rows: ['积分支付'],
    },
    {
      order: { pay_channel: 7, product_amount_total: 80, freight: 10, deduction: '120' },
      line: { title: '付款金额：', amount: '￥90 + HD 120' },
      rows: ['微信', '支付宝'],
    },
    { order: { pay_channel: 8, product_amount_total: 80 }, line: null, rows: [] },
    { order: { pay_channel: 99, product_amount_total: 80 }, line: null, rows: [] },
  ])('channel $order.pay_channel: $line.amount', async ({ order, line, rows }) => {
    const { screen } = await open(order)
    expect(amountLine(screen.state)).toEqual(line)
    expect(choices(screen.state).map((c) => c.label)).toEqual(rows)
    // a single way to pay is chosen already
    expect(screen.state.checkType !== 0).toBe(rows.length === 1)
  })

  it('reads the order once and forgets a stored order number', async () => {
    const { fake } = await open({ pay_channel: 1 }, { store: { order_no: 'LV1' } })
    expect(fake.sent('getOrder')).toEqual([{ order_no: 'LV1' }])
    expect(fake.store.has('order_no')).toBe(false)
  })

  it.each([3, 8])('without a choice (channel %i) "立即付款" asks for one', async (channel) => {
    const { screen, fake } = await open({ pay_channel: channel })
    void screen.actions.payNow()
    expect(fake.lastToast()).toBe('请先选择支付方式')
    expect(fake.sent('getUserInfo')).toEqual([])
  })
})

describe('paying with the payment password', () => {
  it('without a payment password leads the member to set one and keeps the order for the way back', async () => {
    const { screen, fake, flush } = await open({ pay_channel: 5, product_amount_total: 300 }, { payStatus: false })
    screen.actions.choose(5)
    void screen.actions.payNow()
    await flush()
    expect(fake.sent('getUserInfo')).toEqual([{}])
    expect(screen.state.show).toBe(false)
    expect(fake.modals).toEqual([
      { title: '安全提醒', content: '您暂无设置支付密码不能进行\n下一步支付~', cancelText: '下次设置', confirmText: '去设置' },
    ])
    expect(fake.store.get('order_no')).toBe('LV1')
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/bindPhone', query: { psdType: 'paypsd' } })
    expect(fake.sent('doPay')).toEqual([])
  })

  it('"下次设置" only closes the dialog', async () => {
    const { screen, fake, flush } = await open({ pay_channel: 1 }, { payStatus: false })
    fake.modalAnswers.push({ confirm: false, cancel: true })
    screen.actions.choose(1)
    void screen.actions.payNow()
    await flush()
    expect(fake.store.has('order_no')).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  it.each([
    { channel: 1, label: '线上易HD' },
    { channel: 5, label: '积分' },
    { channel: 2, label: '线下易HD' },
  ])('channel $channel: the sixth digit sends exactly one payment, then the orders open', async ({ channel, label }) => {
    const { screen, fake, flush } = await open({ pay_channel: channel, product_amount_total: 300 })
    screen.actions.choose(channel)
    expect(screen.state.parentVue).toBe(label)
    void screen.actions.payNow()
    await flush()
    expect(screen.state.show).toBe(true)
    for (const d of [1, 2, 3, 4, 5]) void screen.actions.key(d)
    expect(fake.sent('doPay')).toEqual([])
    void screen.actions.key(6)
    void screen.actions.key(7)
    await flush()
    expect(fake.sent('doPay')).toEqual([{ pay_channel: channel, order_no: 'LV1', pay_password: '123456', type: 'APP' }])
    expect(screen.state.password).toBe('')
    expect(screen.state.show).toBe(false)
    // the result page reads back what the server recorded; its "完成" opens the orders
    expect(fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/myTabr/payResult', query: { no: 'LV1', from: 'orders' } })
    expect(JSON.stringify([...fake.store.values()])).not.toContain('123456')
  })

  it('a refused payment keeps the keypad open and empty; six new digits send again', async () => {
    const { screen, fake, flush } = await open({ pay_channel: 1 })
    fake.reply('doPay', { code: 0, msg: '支付密码错误' })
    screen.actions.choose(1)
    void screen.actions.payNow()
    await flush()
    for (const d of [9, 9, 9, 9, 9, 9]) void screen.actions.key(d)
    await flush()
    expect(fake.lastToast()).toBe('支付密码错误')
    expect(screen.state).toMatchObject({ show: true, password: '', paying: false })
    for (const d of [1, 2, 3, 4, 5, 6]) void screen.actions.key(d)
    await flush()
    expect(fake.sent('doPay').map((b) => b.pay_password)).toEqual(['999999', '123456'])
  })

  it.each([
    { name: 'paid after all', status: 2, result: 'pages/myTabr/payResult', modal: undefined },
    { name: 'not paid', status: 1, result: undefined, modal: '待付款' },
  ])('a lost reply says so, never pays again, and shows what the server recorded: $name', async ({ status, result, modal }) => {
    const { screen, fake, flush } = await open({ pay_channel: 1 })
    fake.reply('doPay', 'no-reply')
    fake.reply('getOrder', 'no-reply') // the server is still away
    screen.actions.choose(1)
    void screen.actions.payNow()
    await flush()
    for (const d of [1, 2, 3, 4, 5, 6]) void screen.actions.key(d)
    await flush()
    expect(screen.state).toMatchObject({ show: true, stepNotice: '网络异常，请在订单中确认支付结果', paying: true })
    // six more digits while unconfirmed send nothing
    for (const d of [1, 2, 3, 4, 5, 6]) void screen.actions.key(d)
    void screen.actions.payNow()
    vi.advanceTimersByTime(3000)
    await flush()
    expect(fake.sent('getOrder')).toHaveLength(3) // the open, then two rechecks without a reply
    fake.reply('getOrder', ok({ order_no: 'LV1', order_status: status }))
    vi.advanceTimersByTime(3000)
    await flush()
    expect(fake.sent('doPay')).toHaveLength(1)
    expect(screen.state).toMatchObject({ show: false, stepNotice: '', paying: false, step: 'idle' })
    expect(fake.navigations.at(-1)?.route).toBe(result)
    expect(fake.modals.at(-1)?.content).toBe(modal)
  })

  it('delete drops the last digit; closing hides the keypad and forgets the digits', async () => {
    const { screen, flush } = await open({ pay_channel: 1 })
    screen.actions.choose(1)
    screen.actions.del()
    expect(screen.state.password).toBe('')
    void screen.actions.payNow()
    await flush()
    for (const d of [1, 2, 3]) void screen.actions.key(d)
    screen.actions.del()
    expect(screen.state.password).toBe('12')
    screen.actions.closeKeypad()
    expect(screen.state).toMatchObject({ show: false, password: '' })
  })
})

describe('paying through WeChat or Alipay', () => {
  function holdCashier(fake: ReturnType<typeof createFakePlatform>) {
    let finish: (r: PayResult) => void = () => {}
    fake.payment.pay = (r) => {
      fake.payments.push(r)
      return new Promise<PayResult>((resolve) => {
        finish = resolve
      })
    }
    return (r: PayResult) => finish(r)
  }

  it('opens the cashier once, and opens the result only when the server shows the order paid', async () => {
    const sandbox = { provider: 'wxpay', prepay_id: 'pp1', order_no: 'LV1', amount: 100, title: '微信支付' }
    const { screen, fake, flush } = await open({ pay_channel: 3, product_amount_total: 100 })
    fake.reply('doPay', ok(sandbox))
    const finish = holdCashier(fake)
    screen.actions.choose(3)
    void screen.actions.payNow()
    await flush()
    void screen.actions.payNow()
    await flush()
    expect(fake.sent('doPay')).toEqual([{ pay_channel: 3, order_no: 'LV1', pay_password: '', type: 'APP' }])
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: sandbox }])
    expect(fake.sent('getUserInfo')).toEqual([])

    fake.reply('getOrder', ok({ order_no: 'LV1', order_status: 2, pay_channel: 3 }))
    finish({ ok: true, errMsg: '' })
    await flush()
    expect(fake.sent('getOrder')).toHaveLength(2)
    expect(fake.lastNav()).toMatchObject({ route: 'pages/myTabr/payResult', query: { no: 'LV1', from: 'orders' } })
  })

  it.each([
    { what: 'cancelled cashier', result: { ok: false, errMsg: 'cancel' }, status: 1 },
    { what: 'cashier ok but the order still unpaid', result: { ok: true, errMsg: '' }, status: 1 },
  ])('$what: nothing is shown and "立即付款" works again', async ({ result, status }) => {
    const { screen, fake, flush } = await open({ pay_channel: 7, product_amount_total: 80, order_status: status })
    fake.reply('doPay', ok('alipay-order-text'))
    fake.payResult = result
    screen.actions.choose(4)
    void screen.actions.payNow()
    await flush()
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }])
    expect(fake.toasts).toEqual([])
    void screen.actions.payNow()
    await flush()
    expect(fake.sent('doPay').map((b) => b.pay_channel)).toEqual([4, 4])
  })

  it('hands WeChat its app-payment parameter set', async () => {
    const { screen, fake, flush } = await open({ pay_channel: 3 })
    fake.reply(
      'doPay',
      ok({ appid: 'wx1', partnerid: 'p', timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', paySign: 's', prepayid: 'pp' }),
    )
    fake.payResult = { ok: false, errMsg: 'cancel' }
    screen.actions.choose(3)
    void screen.actions.payNow()
    await flush()
    expect(fake.payments[0]?.orderInfo).toEqual({
      appid: 'wx1',
      partnerid: 'p',
      timestamp: '1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      signtype: 'MD5',
      sign: 's',
      prepayid: 'pp',
    })
  })
})

describe('the balance beside a choice', () => {
  const state = (pay_channel: number, hd: number | null, points: number | null, offlineHD: number | null = null) => ({
    loaded: true,
    resp: { pay_channel },
    totalAmount: '300',
    deduction: '120',
    balances: { hd, points, offlineHD },
  })
  it.each([
    { name: 'HD enough', s: state(1, 300, null), channel: 1, line: { text: '可用 300HD', short: false } },
    { name: 'HD short by a cent', s: state(1, 299.99, null), channel: 1, line: { text: '可用 299.99HD', short: true } },
    { name: 'points', s: state(5, null, 100), channel: 5, line: { text: '可用 100积分', short: true } },
    { name: 'offline HD of an in-store order', s: state(2, 999, null, 300), channel: 2, line: { text: '可用 300HD', short: false } },
    { name: 'the HD part of a mixed order', s: state(7, 120, null), channel: 3, line: { text: '可用 120HD', short: false } },
    { name: 'cash alone', s: state(3, 0, 0), channel: 3, line: null },
    { name: 'not read yet', s: state(1, null, null), channel: 1, line: null },
  ])('$name', ({ s, channel, line }) => {
    expect(availableFor(s, channel)).toEqual(line)
  })

  it('a fresh balance that is short is told before the password is asked', async () => {
    const { screen, fake, flush } = await open({ pay_channel: 1, product_amount_total: 300 })
    fake.reply('getUserInfo', ok({ id: 7, pay_status: true, can_balance: 12 }))
    screen.actions.choose(1)
    void screen.actions.payNow()
    await flush()
    expect(fake.lastToast()).toBe('余额不足')
    expect(screen.state.show).toBe(false)
    expect(fake.sent('doPay')).toEqual([])
  })
})

describe("back from a provider's cashier page", () => {
  it.each([
    { status: 2, result: 'pages/myTabr/payResult' },
    { status: 1, result: undefined },
  ])('order status $status: $result', async ({ status, result }) => {
    const fake = createFakePlatform(route)
    fake.reply('getOrder', ok({ order_no: 'LV1', order_status: status, pay_channel: 3, product_amount_total: 30 }))
    const { flush } = openScreen(pay, { route, fake, query: { order_no: 'LV1', returned: '1' }, store: { token: 't' } })
    await flush()
    expect(fake.navigations.at(-1)?.route).toBe(result)
  })
})
