import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { openScreen, userRecord } from '@/test/openScreen'
import { detail, ok, row } from '@/test/catalogueBuilders'
import type { ProductDetail } from '@luvano/contract'
import productPage, { priceLine } from './product'

const route = 'pages/product/product'

async function open(fields: Partial<ProductDetail> = {}, { ua = 'Mozilla/5.0 (test)' } = {}) {
  const fake = createFakePlatform(route)
  fake.userAgent = ua
  fake.reply('getProductDetail', ok(detail({ id: 12, sid: 3, ...fields })))
  fake.reply('getShopInfo', ok({ id: 3, name: '好店', pic: 'logo.webp' }))
  fake.reply('addToCar', ok(null, { id: 77 }))
  fake.reply('shareAPi', ok({ appid: 'wx1', timestamp: 1, noncestr: 'n', signature: 's' }))
  const opened = openScreen(productPage, {
    route,
    fake,
    query: { productID: '12' },
    store: { token: 't', userInfo: userRecord({ id: 7 }), ids: '5,6' },
  })
  await flush()
  return opened
}

describe('product detail', () => {
  it('loads the product, then its shop, and builds the share link', async () => {
    const { fake, screen } = await open()
    expect(fake.sent('getProductDetail')).toEqual([{ id: '12' }])
    expect(fake.sent('getShopInfo')).toEqual([{ id: 3 }])
    expect(screen.state.skuList).toEqual({ img: 'http://img.test/p1.webp', list: detail().sku_list, specs: detail().specs })
    expect(screen.state.shareLink).toBe('http://shop.test/#/pages/product/product?productID=12&p_user_id=7')
    expect(fake.sent('shareAPi')).toEqual([])
  })

  it('publishes its share data inside the messenger browser', async () => {
    const { fake } = await open({}, { ua: 'Mozilla/5.0 MicroMessenger/8.0' })
    expect(fake.sent('shareAPi')).toEqual([{ url: 'http://shop.test/' }])
  })

  it.each([
    ['a product', { money_type: 2 as const }, 'HD 10(市场价20元)'],
    ['a mixed product', { money_type: 4 as const, pay_proportion: [0.3, 0.7] }, '￥ 3+ HD 7(市场价20元)'],
    ['a product without rows', { specs: [] }, '￥ 0(市场价20元)'],
    // the split the order and the server charge: 3.705 rounds up, so HD is what it leaves
    [
      'a mixed product at 12.35',
      { money_type: 4 as const, pay_proportion: [0.3, 0.7], specs: [row('S', 12.35, 5)] },
      '￥ 3.71+ HD 8.64(市场价20元)',
    ],
  ])('prices %s', (_, fields, line) => {
    expect(priceLine({ ...detail(), ...fields })).toBe(line)
  })

  it.each([
    ['no combination, cart', false, 1, undefined, '请选择规格'],
    ['no combination, buy now', true, 4, undefined, '请选择规格'],
    ['a combination without sku', false, 4, { ...row('', 10, 1) }, '请选择规格'],
    ['a mixed product into the cart', false, 4, row('S', 10, 5), '该商品为混合支付,不可加入购物车。请直接购买'],
  ] as const)('refuses %s', async (_, buy, money_type, comb, toast) => {
    const { fake, screen } = await open({ money_type, pay_proportion: money_type === 4 ? [0.5, 0.5] : [] })
    if (buy) screen.actions.buy(1, comb)
    else screen.actions.addToCar(1, comb)
    expect(fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(fake.sent('addToCar')).toEqual([])
  })

  it('puts a combination into the cart and closes the sheet', async () => {
    const { fake, screen } = await open()
    screen.actions.openSku()
    screen.actions.addToCar(2, row('M', 12, 8))
    await flush()
    expect(fake.sent('addToCar')).toEqual([
      {
        goodsId: '12',
        selectedNum: 2,
        selectedSkuComb: row('M', 12, 8),
        type: 1,
        messages: '',
      },
    ])
    expect(fake.toasts.at(-1)).toEqual({ title: '加入购物车成功', icon: 'success' })
    expect(screen.state.showPopUp).toBe('none')
  })

  it('buys a mixed product at once, storing the new id', async () => {
    const { fake, screen, session } = await open({ money_type: 4, pay_proportion: [0.3, 0.7] })
    screen.actions.openSku()
    screen.actions.buy(3, row('S', 10.1, 5))
    await flush()
    expect(fake.sent('addToCar')[0]).toMatchObject({ selectedNum: 3 })
    expect(session.get('ids')).toBe('77')
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/product/commitOrder', query: {} })
    expect(screen.state.showPopUp).toBe('show')
  })

  it('writes nothing and goes nowhere when the server refuses, and can be tried again', async () => {
    const { fake, screen, session } = await open()
    fake.reply('addToCar', { code: 0, msg: '库存不足' })
    screen.actions.buy(1, row('S', 10, 5))
    await flush()
    expect(session.get('ids')).toBe('5,6')
    expect(fake.navigations.filter((n) => n.route === 'pages/product/commitOrder')).toEqual([])
    screen.actions.buy(1, row('S', 10, 5))
    expect(fake.sent('addToCar')).toHaveLength(2)
  })

  it('a second tap while the line is on its way adds no second line and opens one confirmation', async () => {
    const { fake, screen } = await open()
    screen.actions.buy(1, row('S', 10, 5))
    screen.actions.buy(1, row('S', 10, 5))
    screen.actions.addToCar(1, row('S', 10, 5))
    await flush()
    expect(fake.sent('addToCar')).toHaveLength(1)
    expect(fake.navigations.filter((n) => n.route === 'pages/product/commitOrder')).toHaveLength(1)
  })

  it('opens the shop', async () => {
    const { fake, screen } = await open()
    screen.actions.openShop()
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/store/store', query: { shopID: '3' } })
  })
})

describe('the cart in the action bar', () => {
  it.each([
    { money_type: 1 as const, cart: 1 },
    { money_type: 2 as const, cart: 2 },
    { money_type: 3 as const, cart: 3 },
    { money_type: 4 as const, cart: 2 },
  ])('a product of kind $money_type counts the lines of cart $cart and opens it', async ({ money_type, cart }) => {
    const fake = createFakePlatform(route)
    fake.reply('getProductDetail', ok(detail({ id: 12, sid: 3, money_type })))
    fake.reply(
      'getCarList',
      ok([
        { shop_id: 3, shop_name: '好店', list: [{}, {}] },
        { shop_id: 4, shop_name: '又一家', list: [{}] },
      ]),
    )
    const { screen } = openScreen(productPage, { route, fake, query: { productID: '12' }, store: { token: 't' } })
    await flush()
    expect(fake.sent('getCarList')).toEqual([{ money_type: cart }])
    expect(screen.state.cartLines).toBe(3)
    screen.actions.openCart()
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/cartTabr/cartTabr', query: { money_type: String(cart) } })
  })

  it('counts again after a line is added', async () => {
    const { fake, screen } = await open({ money_type: 2 })
    fake.reply('getCarList', ok([{ shop_id: 3, shop_name: '好店', list: [{}] }]))
    screen.actions.addToCar(1, row('S', 10, 5))
    await flush()
    expect(screen.state.cartLines).toBe(1)
  })
})
