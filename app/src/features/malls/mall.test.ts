import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { openScreen, testAPI, userRecord } from '@/test/openScreen'
import { ok, product, row } from '@/test/catalogueBuilders'
import { cardPriceText } from '@/features/storefront/product-card/productCard'
import { mallKinds, mallScreen } from './mall'
import { loadStateCases } from '@/test/loadStateCases'
import { chipsOf, recommendChip } from '@/features/storefront/storefront'
import { MallMoneyFilter } from '@luvano/contract'

const points = mallScreen(mallKinds.points)
const cash = mallScreen(mallKinds.cash)
const barter = mallScreen(mallKinds.barter)

const mixed = product({ id: 4, money_type: 4, pay_proportion: [0.3, 0.7], specs: [row('a', 100, 1)] })

const malls = [
  // route, model, money_type, menu type, cart money_type, a product, its price text
  ['pages/points/mall', points, '3', 3, '3', product({ money_type: 3, specs: [row('a', 50, 1)] }), '积分 50'],
  ['pages/cash/mall', cash, '1', 2, '1', product({ money_type: 1, specs: [row('a', 9.9, 1)] }), '￥ 9.9'],
  ['pages/barter/mall', barter, '2,4', 4, '2', mixed, '￥30 + HD 70'],
] as const

function open(route: string, model: typeof cash, shown: unknown) {
  const fake = createFakePlatform(route)
  fake.reply('getPosition', ok({ result: { address_component: { province: '福建省', city: '福州市', district: '鼓楼区' } } }))
  fake.reply('getLunbo', ok([{ id: 1, pic: 'b.webp', url: '', title: '' }]))
  fake.reply('getMenu', ok([]))
  fake.reply('getProductAllCategory', ok([{ id: 5, name: '数码', pic: '', pid: 0, sub: [] }]))
  fake.reply('getProductList', (body) => ok(body.pid ? [product({ id: 50 })] : [shown]))
  return openScreen(model, { route, fake, store: { token: 't', userInfo: userRecord({ id: 7, area: '鼓楼区' }) } })
}

describe.each(malls)('%s', (route, model, moneyType, menuType, cartKind, shown, priceText) => {
  it('loads on show: capture, position, banners, its menu, chips, ten products of its kind', async () => {
    const { fake, screen } = open(route, model, shown)
    await flush()
    expect(fake.requests.map((r) => [r.url.replace(testAPI.apiUrl, ''), r.body])).toEqual([
      ['/Banner/getBannerList', { type: '1' }],
      ['/Menu/index', { type: menuType }],
      ['/Cate/getProcateAllList', {}],
      ['/Product/getProductList', { order: 'recommend desc,sort desc,amount desc', limit: '10', money_type: moneyType }],
      ['/Map/getLocalization', { longitude: 119.3, latitude: 26.04 }],
    ])
    expect(screen.state.shareLink).toBe(`http://shop.test/#/${route}?p_user_id=7`)
    expect(cardPriceText(screen.state.productList[0]!, screen.state.priceStyle)).toBe(priceText)
  })

  it('replaces its products by a chip, pages nothing, and reloads everything on the next show', async () => {
    const { fake, screen } = open(route, model, shown)
    await flush()
    screen.actions.chooseChip(1)
    await flush()
    expect(fake.sent('getProductList').at(-1)).toEqual({
      order: 'recommend desc,sort desc,amount desc',
      limit: '10',
      pid: 5,
      money_type: moneyType,
    })
    expect(screen.state.productList.map((p) => p.id)).toEqual([50])
    const before = fake.requests.length
    screen.reachBottom()
    expect(fake.requests.length).toBe(before)

    screen.show()
    await flush()
    expect(fake.sent('getLunbo')).toHaveLength(2)
    expect(fake.sent('getProductList').at(-1)).not.toHaveProperty('pid')
    expect(screen.state.tabIndex).toBe(0)
    expect(screen.state.productList).toEqual([shown])
  })

  it('drops products of a chip chosen before another', async () => {
    const { screen } = open(route, model, shown)
    await flush()
    screen.actions.chooseChip(1)
    screen.actions.chooseChip(0)
    await flush()
    expect(screen.state.productList).toEqual([shown])
  })

  it('opens its own cart', () => {
    const { fake, screen } = open(route, model, shown)
    screen.actions.openCart()
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/cartTabr/cartTabr', query: { money_type: cartKind } })
  })
})

loadStateCases(mallScreen(mallKinds.barter), 'pages/barter/mall', 'getProductList', [])

describe('the chips of a mall', () => {
  const tree = [
    { id: 1, name: '茶叶', pic: '', pid: 0, money_type: [1, 2], sub: [] },
    { id: 2, name: '积分好物', pic: '', pid: 0, money_type: [3], sub: [] },
    { id: 3, name: '易货专区', pic: '', pid: 0, money_type: [4], sub: [] },
    // a reply without kinds (an older server): the category stays
    { id: 4, name: '数码', pic: '', pid: 0, sub: [] },
  ]
  it.each([
    [MallMoneyFilter.cash, [1, 4]],
    [MallMoneyFilter.points, [2, 4]],
    [MallMoneyFilter.barter, [1, 3, 4]],
  ])('kind %s shows the categories holding it', (kinds, ids) => {
    expect(chipsOf(tree, kinds).map((c) => c.id)).toEqual([recommendChip.id, ...ids])
  })
})
