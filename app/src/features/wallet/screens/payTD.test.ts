import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import payTD, { transferCheck } from './payTD'

const route = 'pages/myTabr/payTD'
const payeeUrl = 'http://api.test/api/Wallet/payee'
const recentUrl = 'http://api.test/api/Wallet/recentPayees'
const ok = (data?: unknown, msg = 'ok') => ({ code: 200, msg, data })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { index: '1' }, user: object = {}, answers = true) {
  const fake = createFakePlatform(route)
  fake.reply('getUserInfo', ok({ can_balance: 100, meal: 50, pay_status: true, ...user }))
  fake.reply(recentUrl, ok([{ tel: '13900139000', name: '*红' }]))
  fake.reply(payeeUrl, ok({ name: '*明', tel: '138****8000' }))
  if (answers) fake.reply('makeOver', ok({ transfer_no: 'TR1' }))
  const opened = openScreen(payTD, { route, fake, query, store: { token: 't' } })
  await opened.flush()
  return opened
}

function fill(screen: Awaited<ReturnType<typeof open>>['screen'], number = '100', password = '123456') {
  screen.actions.setField('phone', '13800138000')
  screen.actions.setField('number', number)
  screen.actions.setField('password', password)
  screen.actions.setField('info', '货款')
}

describe('the transfer form', () => {
  it.each([
    { s: { phone: '', number: '', password: '', max_number: 100 }, msg: '请输入手机号码' },
    { s: { phone: '1', number: '', password: '', max_number: 100 }, msg: '请输入要支付的提单数' },
    { s: { phone: '1', number: '-5', password: '', max_number: 100 }, msg: '请输入正确的提单数' },
    { s: { phone: '1', number: '1e3', password: '', max_number: 100 }, msg: '请输入正确的提单数' },
    { s: { phone: '1', number: '0', password: '', max_number: 100 }, msg: '请输入正确的提单数' },
    { s: { phone: '1', number: '1.005', password: '', max_number: 100 }, msg: '请输入正确的提单数' },
    { s: { phone: '1', number: '101', password: '', max_number: 100 }, msg: '余额不足' },
    { s: { phone: '1', number: '100.9', password: '', max_number: 100 }, msg: '余额不足' },
    { s: { phone: '1', number: '100.9', password: '', max_number: '100.90' }, msg: '请输入支付密码' },
    { s: { phone: '1', number: '100', password: '', max_number: 100 }, msg: '请输入支付密码' },
    { s: { phone: '1', number: '100', password: 'x', max_number: 100 }, msg: null },
  ])('$s.number against $s.max_number: $msg', ({ s, msg }) => {
    expect(transferCheck(s)).toBe(msg)
  })

  it.each([
    { query: { index: '1', tel: '13800138000' }, kind: '1', limit: 100, phone: '13800138000' },
    { query: { index: '2' }, kind: '2', limit: 50, phone: '' },
    { query: {}, kind: '1', limit: 100, phone: '' },
  ])('opened with $query: kind $kind, limit $limit', async ({ query, kind, limit, phone }) => {
    const { screen } = await open(query as Record<string, string>)
    expect([screen.state.TDtype, screen.state.max_number, screen.state.phone]).toEqual([kind, limit, phone])
    expect(screen.state.recent).toEqual([{ tel: '13900139000', name: '*红' }])
  })

  it.each([
    ['12.50', '12.5', true],
    ['100', '100', true],
    ['1.005', '', false],
    ['-3', '', false],
    ['1e3', '', false],
    ['', '', false],
  ])("a collection code's amount %j shows %j, fixed: %s", async (amount, shown, fixed) => {
    const { screen } = await open({ index: '1', tel: '13800138000', amount })
    expect([screen.state.number, screen.state.amountFixed]).toEqual([shown, fixed])
    screen.actions.setField('number', '7')
    expect(screen.state.number).toBe(fixed ? shown : '7')
  })

  it('a recent payee fills the number', async () => {
    const { screen } = await open()
    screen.actions.pickRecent('13900139000')
    expect(screen.state.phone).toBe('13900139000')
  })
})

describe('sending', () => {
  it('kind 1: the password is taken, the payee and amount confirmed, then one makeOver; success opens its result', async () => {
    const { screen, fake, flush } = await open()
    fill(screen)
    screen.actions.confirm()
    expect(screen.state.password).toBe('')
    await flush()
    expect(fake.sent(payeeUrl)).toEqual([{ tel: '13800138000' }])
    expect(fake.modals.at(-1)).toMatchObject({ title: '确认转让', content: '*明 (138****8000)\n转让 100 HD', confirmText: '确认转让' })
    expect(fake.sent('makeOver')).toEqual([{ tel: '13800138000', number: '100', to_type: '1', desc: '货款', pay_password: '123456' }])
    expect(fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/myTabr/payResult', query: { no: 'TR1' } })
  })

  it('kind 2 continues on the payment page with the returned order', async () => {
    const { screen, fake, flush } = await open({ index: '2' })
    fake.reply('makeOver', ok({ order_no: 'TR1' }))
    fill(screen, '50')
    screen.actions.confirm()
    await flush()
    expect(fake.sent('makeOver')[0]).toMatchObject({ to_type: '2', number: '50' })
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/pay', query: { order_no: 'TR1' } })
  })

  it.each([
    { name: 'no payment password', user: { pay_status: false }, modal: '安全提醒' },
    { name: 'payee not confirmed', user: {}, modal: '确认转让', answer: { confirm: false, cancel: true } },
  ])('$name: nothing is sent', async ({ user, modal, answer }) => {
    const { screen, fake, flush } = await open({ index: '1' }, user)
    if (answer) fake.modalAnswers.push(answer)
    fill(screen)
    screen.actions.confirm()
    await flush()
    expect(fake.modals.at(-1)?.title).toBe(modal)
    expect(fake.sent('makeOver')).toEqual([])
    expect(screen.state.password).toBe('')
  })

  it('a refused check sends nothing; a second tap within 5 s meets the throttle', async () => {
    const { screen, fake, flush } = await open()
    fill(screen, '101')
    screen.actions.confirm()
    expect(fake.lastToast()).toBe('余额不足')
    screen.actions.confirm()
    await flush()
    expect(fake.lastToast()).toBe('请勿频繁点击')
    expect(fake.sent('getUserInfo')).toHaveLength(1)
  })

  it('"请绑定手机" in a success reply leads to phone binding', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('makeOver', ok(undefined, '请绑定手机'))
    fill(screen)
    screen.actions.confirm()
    await flush()
    expect(fake.lastToast()).toBe('请绑定手机')
    vi.advanceTimersByTime(1000)
    expect(fake.lastNav()).toMatchObject({ route: 'pages/myTabr/bindPhone', query: { bindPhone: '1' } })
  })

  it('while in flight: "支付中…", no second send; without a reply the ledger is read back once the server answers', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('makeOver', () => 'no-reply')
    fake.reply('getUserBalanceLog', 'no-reply')
    fill(screen)
    screen.actions.confirm()
    await flush()
    expect(fake.sent('makeOver')).toHaveLength(1)
    expect(fake.lastToast()).toBe('网络异常，请在明细记录中确认支付结果')
    expect(screen.state).toMatchObject({ step: 'unconfirmed', stepLost: true })
    vi.advanceTimersByTime(5000)
    fill(screen)
    screen.actions.confirm()
    await flush()
    expect(fake.sent('makeOver')).toHaveLength(1)
    fake.reply('getUserBalanceLog', ok([{ id: 3, type: 6, balance_type: 2, number: 100 }]))
    vi.advanceTimersByTime(3000)
    await flush()
    expect(fake.sent('getUserBalanceLog').at(-1)).toEqual({ pages: 1, limit: 5, balance_type: '2' })
    expect(screen.state).toMatchObject({ step: 'idle', stepLost: true, recorded: [{ id: 3 }] })
    // a recorded row opens its detail, as the ledger's rows do
    screen.actions.openEntry(3)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/ledgerInfo', query: { id: '3' } })
  })

  it('shows "支付中…" while the transfer is out and takes no second tap', async () => {
    const { screen, fake, flush } = await open({ index: '1' }, {}, false)
    fill(screen)
    screen.actions.confirm()
    await flush()
    expect(fake.loading).toEqual({ shown: true, title: '支付中…' })
    vi.advanceTimersByTime(5000)
    fill(screen)
    screen.actions.confirm()
    await flush()
    expect(fake.sent('makeOver')).toHaveLength(1)
    expect(fake.sent('getUserInfo')).toHaveLength(2)
  })
})
