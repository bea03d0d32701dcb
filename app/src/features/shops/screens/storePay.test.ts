import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen, userRecord } from '@/test/openScreen'
import { ok } from '@/test/catalogueBuilders'
import { shopRecord } from '@/test/shopRecords'
import storePay from './storePay'

const route = 'pages/store/storePay'

function open(reply: object = { code: 301, msg: '', data: { order_no: 'LV9' } }) {
  const fake = createFakePlatform(route)
  fake.reply('getShopInfo', ok(shopRecord()))
  fake.reply('getUserInfo', ok(userRecord({ barter_balance: 88.5 })))
  fake.reply('storePay', reply as never)
  return openScreen(storePay, { route, fake, query: { shopID: '5' }, store: { token: 't' } })
}

describe('in-store payment', () => {
  it('shows the shop and the offline HD left', async () => {
    const { fake, screen, flush } = open()
    await flush()
    expect(fake.sent('getShopInfo')).toEqual([{ id: '5' }])
    expect(screen.state.shop?.name).toBe('赣南脐橙店')
    expect(screen.state.user?.barter_balance).toBe(88.5)
  })

  it.each([
    ['', null],
    ['0.5', 0.5],
    [' 8', 8],
    ['12.5元', 12.5],
    ['abc', null],
    ['.5', 0.5],
    ['3.', 3],
  ])('the text "%s" sends number %j', async (typed, number) => {
    const { fake, screen, flush } = open()
    screen.actions.setNumber(typed)
    screen.actions.pay()
    await flush()
    expect(fake.sent('storePay')).toEqual([{ shop_id: '5', number }])
  })

  it('a payment order (301) opens the payment page with its number, once for a quick second tap', async () => {
    const { fake, screen, flush } = open()
    screen.actions.setNumber('20')
    screen.actions.pay()
    screen.actions.pay()
    await flush()
    expect(fake.sent('storePay')).toHaveLength(1)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/pay', query: { order_no: 'LV9' } })
  })

  it.each([
    ['200', { code: 200, msg: '', data: null }, undefined],
    ['a refusal', { code: 0, msg: '线下易HD余额不足' }, '线下易HD余额不足'],
  ])('%s opens nothing and keeps the amount', async (_, reply, toast) => {
    const { fake, screen, flush } = open(reply)
    screen.actions.setNumber('20')
    screen.actions.pay()
    await flush()
    expect(fake.navigations).toEqual([])
    expect(fake.lastToast()).toBe(toast)
    expect(screen.state.number).toBe('20')
    screen.actions.pay()
    expect(fake.sent('storePay')).toHaveLength(2)
  })
})
