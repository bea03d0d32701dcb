import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import changeTD, { chargeNotice, conversionCheck } from './changeTD'

const ok = (data?: unknown) => ({ code: 200, msg: 'ok', data })

describe('the conversion checks, in order', () => {
  it.each([
    { TD_NUM: 0, myTD: 500, TDtype: '', msg: '要转换的HD数额至少100HD' },
    { TD_NUM: '', myTD: 500, TDtype: '', msg: '要转换的HD数量必须是整数' },
    { TD_NUM: '100.5', myTD: 500, TDtype: 1, msg: '要转换的HD数量必须是整数' },
    { TD_NUM: '1e3', myTD: 5000, TDtype: 1, msg: '要转换的HD数量必须是整数' },
    { TD_NUM: '-100', myTD: 500, TDtype: 1, msg: '要转换的HD数量必须是整数' },
    { TD_NUM: '99', myTD: 500, TDtype: 1, msg: '要转换的HD数额至少100HD' },
    { TD_NUM: '100', myTD: 99, TDtype: 1, msg: '要转换的HD数额不足' },
    { TD_NUM: '100', myTD: 99.99, TDtype: 1, msg: '要转换的HD数额不足' },
    { TD_NUM: '50', myTD: 20, TDtype: 1, msg: '要转换的HD数额不足' },
    { TD_NUM: '100', myTD: 500, TDtype: '', msg: '请选择要转换的类型' },
    { TD_NUM: '100.0', myTD: '100.00', TDtype: 2, msg: null },
  ])('$TD_NUM of $myTD (kind $TDtype): $msg', (s) => {
    expect(conversionCheck(s as never)).toBe(s.msg)
  })

  it.each([
    [0.05, '平台将收取5%的手续费'],
    [0.07, '平台将收取7%的手续费'],
    [0.075, '平台将收取7.5%的手续费'],
    [0, '平台将收取0%的手续费'],
  ])('a charge of %d reads %s', (config, text) => {
    expect(chargeNotice(config)).toBe(text)
  })
})

describe('converting', () => {
  async function open() {
    const fake = createFakePlatform('pages/myTabr/changeTD')
    fake.reply('getUserInfo', ok({ not_balance: 500 }))
    fake.reply('getConfigInfo', ok({ deal_service_charge: 0.05 }))
    const opened = openScreen(changeTD, { fake, store: { token: 't' } })
    await opened.flush()
    return opened
  }

  it('reads the balance and the charge on opening', async () => {
    const { screen, fake } = await open()
    expect(fake.sent('getConfigInfo')).toEqual([{ field: 'deal_service_charge' }])
    expect([screen.state.myTD, screen.state.config]).toEqual([500, 0.05])
  })

  it.each([
    { kind: 1 as const, nav: { kind: 'push', route: 'pages/myTabr/pay', query: { order_no: 'CV1' } } },
    { kind: 2 as const, nav: { kind: 'redirect', route: 'pages/myTabr/payResult', query: { no: 'CV2' } } },
  ])('kind $kind sends the whole amount and goes on', async ({ kind, nav }) => {
    const { screen, fake, flush } = await open()
    fake.reply('changeTD', ok(kind === 1 ? { order_no: 'CV1' } : { conversion_no: 'CV2' }))
    screen.actions.setAmount('200.0')
    screen.actions.choose(kind)
    screen.actions.next()
    screen.actions.next()
    await flush()
    expect(fake.sent('changeTD')).toEqual([{ number: '200', to_type: kind }])
    expect(fake.lastNav()).toMatchObject(nav)
  })

  it('a refusal keeps the form', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('changeTD', { code: 0, msg: '要转换的HD数额不足' })
    screen.actions.setAmount('300')
    screen.actions.choose(2)
    screen.actions.next()
    await flush()
    expect(fake.lastToast()).toBe('要转换的HD数额不足')
    expect([screen.state.TD_NUM, screen.state.busy, fake.navigations]).toEqual(['300', false, []])
  })
})
