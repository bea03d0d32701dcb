import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { openScreen, userRecord } from '@/test/openScreen'
import { ok, product, row } from '@/test/catalogueBuilders'
import { review, shopRecord } from '@/test/shopRecords'
import shop, { productPrice, shopDetails, shopFigures } from './store'

const route = 'pages/store/store'

function open({ token = 't', reviews = 15, fake = createFakePlatform(route), record = shopRecord() } = {}) {
  fake.reply('getShopInfo', ok(record))
  fake.reply('getStoreComments', (b) => {
    const from = (b.pages - 1) * b.limit
    return ok(
      Array.from({ length: Math.max(0, Math.min(b.limit, reviews - from)) }, (_, i) => review(from + i + 1)),
      { count: reviews },
    )
  })
  fake.reply('getProductList', (b) => ok([product({ id: b.pages })], { count: 3 }))
  const store = token ? { token, userInfo: userRecord({ id: 34 }) } : {}
  return openScreen(shop, { route, fake, query: { shopID: '5' }, store })
}

const bodies = (fake: FakePlatform, key: 'getStoreComments' | 'getProductList') => fake.sent(key).map((b) => b.pages)

describe('shop page', () => {
  it('without a session goes home and lets the session gate open the login page instead of asking', () => {
    const { fake } = open({ token: '' })
    expect(fake.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['switchTab', 'pages/index/index'],
      ['push', 'pages/login/login'],
    ])
    expect(fake.sent('getShopInfo')).toEqual([])
  })

  it('loads the shop once and shows its header and details', async () => {
    const { fake, screen, flush } = open({ record: shopRecord({ desc: '' }) })
    await flush()
    expect(fake.sent('getShopInfo')).toEqual([{ id: '5' }])
    expect(shopFigures(screen.state.shop)).toBe('评价15|销量40单')
    expect(shopDetails(screen.state.shop)).toEqual({
      pics: ['http://img.test/q1.png', 'http://img.test/q2.png'],
      desc: '',
      category: '生鲜-水果',
      tel: '0797-8123456',
      address: '江西省赣州市章贡区红旗大道1号',
    })
    screen.show()
    expect(fake.sent('getShopInfo')).toHaveLength(1)
  })

  it('"商家" asks for nothing; "评价" tapped again starts over from page 1', async () => {
    const { fake, screen, flush } = open()
    await flush()
    screen.actions.chooseTab(0)
    screen.reachBottom()
    expect(fake.sent('getStoreComments')).toEqual([])
    screen.actions.chooseTab(1)
    await flush()
    screen.reachBottom()
    await flush()
    expect(screen.state.reviews).toHaveLength(15)
    screen.actions.chooseTab(1)
    await flush()
    expect(bodies(fake, 'getStoreComments')).toEqual([1, 2, 1])
    expect(fake.sent('getStoreComments')[0]).toEqual({ pages: 1, limit: 10, shop_id: '5' })
    expect(screen.state.reviews.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('15 reviews: 10, then 5 more without a loading notice (the footer says so), then the end notice', async () => {
    const { fake, screen, flush } = open()
    screen.actions.chooseTab(1)
    await flush()
    screen.reachBottom()
    expect(fake.loading.shown).toBe(false)
    await flush()
    expect(fake.loading.shown).toBe(false)
    screen.reachBottom()
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(bodies(fake, 'getStoreComments')).toEqual([1, 2])
  })

  it('"商品" lists the shop\'s products by `sid` and pages them on the same tab only', async () => {
    const { fake, screen, flush } = open()
    screen.actions.chooseTab(2)
    await flush()
    expect(fake.sent('getProductList')).toEqual([{ pages: 1, limit: 10, sid: '5' }])
    screen.reachBottom()
    expect(fake.lastToast()).toBe('没有下一条数据了')
    screen.actions.openProduct(1)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/product/product', query: { productID: '1' } })
  })

  it.each([
    [1, 12, '￥ 12'],
    [2, 30.5, 'HD 30.5'],
    [3, 100, '积分 100'],
    [4, 50, '50'],
  ])('a product of kind %i priced %s shows "%s"', (money_type, price, text) => {
    expect(productPrice(product({ money_type: money_type as never, specs: [row('默认', price, 1)] }))).toBe(text)
  })

  it.each([
    ['decimal text', { latitude: '25.8452', longitude: '114.9359' }, { latitude: 25.8452, longitude: 114.9359 }],
    ['a leading number', { latitude: '25.8°N', longitude: ' 114.9' }, { latitude: 25.8, longitude: 114.9 }],
    ['no coordinates', { latitude: '', longitude: '' }, null],
    ['one coordinate', { latitude: '25.8', longitude: 'x' }, null],
  ])('the address opens the map for %s', async (_, at, target) => {
    const { fake, screen, flush } = open({ record: shopRecord(at) })
    await flush()
    screen.actions.openMap()
    expect(fake.openedMaps).toEqual(target ? [expect.objectContaining(target)] : [])
  })

  it('shows a qualification picture large and hides it again', async () => {
    const { screen, flush } = open()
    await flush()
    screen.actions.showImage('http://img.test/q2.png')
    expect(screen.state).toMatchObject({ bigImgShow: true, bigImg: 'http://img.test/q2.png' })
    screen.actions.hideImage()
    expect(screen.state.bigImgShow).toBe(false)
  })

  it('shares its own link with the member as referrer', async () => {
    const { fake, screen, flush } = open()
    await flush()
    screen.actions.openShare()
    expect(screen.state.showShare).toBe(true)
    screen.actions.share('timeline')
    expect(fake.shares).toEqual([{ scene: 'timeline', text: 'http://shop.test/#/pages/store/store?shopID=5&p_user_id=34' }])
  })

  it('the bottom bar leads home, to the cart and to the in-store payment of this shop', async () => {
    const { fake, screen, flush } = open()
    screen.actions.payInStore()
    expect(fake.navigations).toEqual([])
    await flush()
    screen.actions.payInStore()
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/store/storePay', query: { shopID: '5' } })
    screen.actions.openCart()
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/cartTabr/cartTabr' })
    screen.actions.goHome()
    expect(fake.lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })
})
