import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import tixian, { withdrawalCheck, withdrawalFigures } from './tixian'

const ok = (data?: unknown) => ({ code: 200, msg: 'ok', data })
const cards = [
  { id: 3, bank_name: '招商银行', bank_no: '6222021234567890123' },
  { id: 5, bank_name: '中国银行', bank_no: '9876' },
]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const unlimited = { withdraw_charge: 0, withdraw_min: null, withdraw_max: null }

async function open(bound: unknown = cards, rule: unknown = ok(unlimited)) {
  const fake = createFakePlatform('pages/myTabr/tixian')
  fake.reply('getBindBankList', ok(bound))
  fake.reply('getUserInfo', ok({ money: 88.5 }))
  fake.reply('withdrawRule', rule as never)
  const opened = openScreen(tixian, { fake, store: { token: 't' } })
  await opened.flush()
  return opened
}

const type = (screen: Awaited<ReturnType<typeof open>>['screen'], digits: string) => {
  for (const d of digits) void screen.actions.key(Number(d))
}

describe('the withdrawal page', () => {
  it('labels the cards, preselects the first and lets the member pick another', async () => {
    const { screen, fake, flush } = await open()
    expect(screen.state).toMatchObject({
      labels: ['招商银行(0123)', '中国银行(9876)'],
      bank_info: '招商银行(0123)',
      bank_id: 3,
      max_amount: 88.5,
    })
    fake.actionSheetAnswers.push(1)
    await screen.actions.pickCard()
    await flush()
    expect([screen.state.bank_info, screen.state.bank_id]).toEqual(['中国银行(9876)', 5])
  })

  // the server always answers a list (the wire contract test holds it to that)
  it('without a card it sends the member to bind one once, never opens the keypad, and picks the card bound meanwhile', async () => {
    const { screen, fake, flush } = await open([])
    expect(fake.lastToast()).toBe('请先绑定银行卡')
    vi.advanceTimersByTime(1000)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/bankCard' })
    screen.actions.setAmount('10')
    screen.actions.confirm()
    expect([fake.lastToast(), screen.state.show]).toEqual(['请选择提现银行卡', false])
    // back from binding: the page reads the cards again and the new one is chosen
    fake.reply('getBindBankList', ok([cards[1]]))
    screen.show()
    await flush()
    expect([screen.state.bank_info, screen.state.bank_id]).toEqual(['中国银行(9876)', 5])
    screen.actions.confirm()
    expect(screen.state.show).toBe(true)
  })

  it('shows no figure and no card before the replies, and "网络异常" when none came', async () => {
    const fake = createFakePlatform('pages/myTabr/tixian')
    fake.reply('getBindBankList', 'no-reply')
    fake.reply('getUserInfo', 'no-reply')
    fake.reply('withdrawRule', 'no-reply')
    const { screen, flush } = openScreen(tixian, { fake, store: { token: 't' } })
    expect([screen.state.load, screen.state.max_amount, screen.state.limits]).toEqual(['loading', null, null])
    await flush()
    expect([screen.state.load, screen.state.max_amount, screen.state.show, screen.state.limits]).toEqual(['offline', null, false, null])
  })

  it.each([
    ['', '请输入要提取的金额'],
    ['-5', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['88.5', null],
    ['9999', null],
  ])('"确认提现" with %j: %s', (amount, msg) => {
    expect(withdrawalCheck(amount)).toBe(msg)
  })

  it.each([
    ['nothing read yet', '150', null, { rate: '--', charge: '--', arrives: '--', min: '--', max: '--' }],
    [
      'a 1% charge within limits',
      '150',
      { rate: 0.01, min: 10_000, max: 5_000_000 },
      { rate: '1%', charge: '￥1.50', arrives: '￥148.50', min: '￥100.00', max: '￥50000.00' },
    ],
    // hundredths round as the server rounds them: 0.6% of 0.99 is 0.00594 → 0.01
    [
      'a charge below a cent',
      '0.99',
      { rate: 0.006, min: null, max: null },
      { charge: '￥0.01', arrives: '￥0.98', min: '不限', max: '不限' },
    ],
    ['no amount typed yet', '', { rate: 0.01, min: null, max: null }, { charge: '--', arrives: '--' }],
  ])('the figures with %s', (_, amount, limits, expected) => {
    expect(withdrawalFigures(amount, limits)).toMatchObject(expected)
  })

  it.each([
    ['below the least amount', '99.99', '单笔提现至少100.00元'],
    ['above the greatest amount', '50000.01', '单笔提现最多50000.00元'],
  ])("an amount %s is refused in the server's words before the keypad opens", async (_, amount, msg) => {
    const { screen, fake } = await open(cards, ok({ withdraw_charge: 0.01, withdraw_min: 100, withdraw_max: 50000 }))
    screen.actions.setAmount(amount)
    screen.actions.confirm()
    expect([fake.lastToast(), screen.state.show]).toEqual([msg, false])
    screen.actions.setAmount('100')
    screen.actions.confirm()
    expect(screen.state.show).toBe(true)
  })

  it('"全部提现" fills the whole commission and the keypad opens with it', async () => {
    const { screen } = await open()
    screen.actions.withdrawAll()
    screen.actions.confirm()
    expect(screen.state).toMatchObject({ tx_amount: '88.5', show: true, parentVue: 'tixian' })
  })
})

describe('the keypad', () => {
  it('the sixth digit sends the withdrawal once; success opens its result', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('settlement', ok({ msg: '提现申请已提交', withdrawal_no: 'WD1' }))
    screen.actions.setAmount('50')
    screen.actions.confirm()
    type(screen, '12345')
    screen.actions.del()
    expect(screen.state.password).toBe('1234')
    type(screen, '567')
    expect(screen.state.password).toBe('123456')
    await flush()
    expect(fake.sent('settlement')).toEqual([{ number: '50', type: 5, bank_id: 3, pay_password: '123456' }])
    expect(screen.state.show).toBe(false)
    expect(fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/myTabr/payResult', query: { no: 'WD1' } })
  })

  it('a wrong password clears the cells and keeps the keypad open', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('settlement', ok({ msg: '支付密码错误' }))
    screen.actions.setAmount('50')
    screen.actions.confirm()
    type(screen, '111111')
    await flush()
    expect(screen.state).toMatchObject({ show: true, password: '' })
    expect(fake.lastToast()).toBe('支付密码错误')
  })

  it('a refusal leaves the six digits; closing clears them', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('settlement', { code: 0, msg: '佣金余额不足' })
    screen.actions.setAmount('500')
    screen.actions.confirm()
    type(screen, '123456')
    await flush()
    expect(screen.state).toMatchObject({ show: true, password: '123456', step: 'idle' })
    screen.actions.closeKeypad()
    expect(screen.state).toMatchObject({ show: false, password: '' })
  })

  it('no reply: no second send, and the commission ledger is read back', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('settlement', 'no-reply')
    fake.reply('getUserBalanceLog', ok([{ id: 9, type: 5, balance_type: 7, number: 50, status: '待审核' }]))
    screen.actions.setAmount('50')
    screen.actions.confirm()
    type(screen, '123456')
    await flush()
    expect(fake.lastToast()).toBe('网络异常，请在明细记录中确认支付结果')
    expect(fake.sent('getUserBalanceLog')).toEqual([{ pages: 1, limit: 5, balance_type: '7' }])
    expect(screen.state.recorded).toMatchObject([{ id: 9, status: '待审核' }])
    void screen.actions.key(1)
    expect(fake.sent('settlement')).toHaveLength(1)
  })
})
