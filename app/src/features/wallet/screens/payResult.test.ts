import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import payResult from './payResult'

const ok = (data?: unknown) => ({ code: 200, msg: 'ok', data })
const route = 'pages/myTabr/payResult'

async function open(record: unknown, query: Record<string, string> = { no: 'TR1' }) {
  const fake = createFakePlatform(route)
  fake.reply('stepRecord', ok(record))
  const opened = openScreen(payResult, { route, fake, query, store: { token: 't' } })
  await opened.flush()
  return opened
}

const entry = (e: object) => ({
  id: 1,
  balance_type: 2,
  type: 6,
  number: 12.5,
  order_no: 'TR1',
  desc: '',
  status: '已完成',
  time: '2027-01-03 10:00:00',
  ...e,
})

describe('the result page', () => {
  it.each([
    {
      kind: 'a transfer',
      record: { no: 'TR1', entries: [entry({})], counterpart: '*明', fee: 0, order_no: '', order: null },
      view: {
        amount: '-12.5',
        counterpart: '*明',
        channel: '线上易HD',
        no: 'TR1',
        status: '已完成',
        fee: '',
        time: '2027-01-03 10:00:00',
        pending: false,
      },
    },
    {
      kind: 'a pending withdrawal',
      record: {
        no: 'WD1',
        entries: [entry({ balance_type: 7, type: 5, number: 20, order_no: 'WD1', status: '审核中' })],
        counterpart: '招商银行(0123)',
        fee: 0,
        order_no: '',
        order: null,
      },
      view: { amount: '-20', counterpart: '招商银行(0123)', no: 'WD1', status: '审核中', pending: true },
    },
  ])('shows what the server recorded for $kind, read by its number', async ({ record, view }) => {
    const { screen, fake } = await open(record, { no: record.no })
    expect(fake.sent('stepRecord')).toEqual([{ no: record.no }])
    expect(screen.state).toMatchObject({ load: 'ready', view })
  })

  it('"完成" goes back to where the member started, or to the orders after a payment; "查看明细" opens the ledger', async () => {
    const paid = await open(
      {
        no: 'LV1',
        entries: [],
        counterpart: '',
        fee: 0,
        order_no: 'LV1',
        order: { total: 30, deduction: 0, money_type: 1, order_status: 2, paid_channel: 3 },
      },
      { no: 'LV1', from: 'orders' },
    )
    expect(paid.screen.state.view).toMatchObject({ amount: '￥30', channel: '微信', status: '待发货', headline: '支付成功' })
    paid.screen.actions.done()
    expect(paid.fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/myTabr/orderManagement' })
    paid.screen.actions.ledger()
    expect(paid.fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/myTabr/tidanjilu' })
  })

  it.each([
    [2, 0, '12.5HD'],
    [3, 0, '12.5积分'],
    [4, 7, '￥12.5 + 7HD'],
  ])("an order of money kind %i shows its total in that kind's unit", async (money_type, deduction, amount) => {
    const order = { total: 12.5, deduction, money_type, order_status: 2, paid_channel: 1 }
    const { screen } = await open({ no: 'LV2', entries: [], counterpart: '', fee: 0, order_no: 'LV2', order }, { no: 'LV2' })
    expect(screen.state.view?.amount).toBe(amount)
  })

  it('a number the member has nothing under shows no figures', async () => {
    const fake = createFakePlatform(route)
    fake.reply('stepRecord', { code: 0, msg: '记录不存在' })
    const { screen, flush } = openScreen(payResult, { route, fake, query: { no: 'XX' }, store: { token: 't' } })
    await flush()
    expect(screen.state).toMatchObject({ load: 'ready', view: null })
  })
})
