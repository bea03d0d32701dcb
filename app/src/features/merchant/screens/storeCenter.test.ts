import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import storeCenter from './storeCenter'

const route = 'pages/store/storeCenter'

describe('merchant centre', () => {
  it('shows the figures and opens the product list with the shop id', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getStoreCenterInfo', {
      code: 200,
      msg: '',
      data: { id: 4, integral: 12.5, shop_new_integral_sum: 3, shop_new_order_sum: 1, shop_integral_sum: 40, shop_user_sum: 2 },
    })
    const { screen, flush } = openScreen(storeCenter, { route, fake, store: { token: 't' } })
    await flush()
    expect(screen.state.info).toMatchObject({ integral: 12.5, shop_user_sum: 2 })
    screen.actions.openProducts()
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/store/productManagement', query: { sid: '4' } })
    screen.actions.openOrders()
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/store/orderRegulate' })
    screen.actions.openRecords()
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/closeRecord' })
  })

  it('copies the console address before any reply, and a product list opened then has an empty shop id', async () => {
    const { screen, fake, flush } = openScreen(storeCenter, { route, store: { token: 't' } })
    screen.actions.copyAddress()
    await flush()
    expect(fake.copied).toEqual(['http://mch.test'])
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '复制成功,请从电脑端打开商户管理后台' })
    screen.actions.openProducts()
    expect(fake.lastNav()?.query).toEqual({ sid: '' })
  })
})
