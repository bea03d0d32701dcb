import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { openScreen, testAPI, userRecord } from '@/test/openScreen'
import { ok, product } from '@/test/catalogueBuilders'
import type { SessionKeys } from '@/core/sessionStore'
import home from './home'
import { loadStateCases } from '@/test/loadStateCases'

const route = 'pages/index/index'
const place = { result: { address_component: { nation: '中国', province: '福建省', city: '福州市', district: '鼓楼区' } } }

function storefront(fake: FakePlatform, { count = 0 } = {}) {
  fake.reply('getPosition', ok(place))
  fake.reply('updateUserInfo', ok(null))
  fake.reply('getLunbo', (body) => ok([{ id: Number(body.type), pic: 'b.webp', url: 'pages/cash/mall', title: '' }]))
  fake.reply('getMenu', ok([{ id: 1, pic: 'm.webp', name: '现金商城', menu_type: 2, url: 'pages/cash/mall' }]))
  fake.reply(
    'getProductAllCategory',
    ok([
      { id: 5, name: '数码', pic: '', pid: 0, sub: [] },
      { id: 6, name: '服饰', pic: '', pid: 0, sub: [] },
    ]),
  )
  fake.reply('getProductList', (body) =>
    ok([product({ id: Number(body.pages ?? 0) * 100 + Number(body.pid ?? 0), name: `第${body.pages}页` })], { count }),
  )
  fake.reply('getWhereCidArticleList', ok([{ id: 9, title: '新闻', pic: '', time: '2024-01-01', reading_num: 3 }]))
  return fake
}

function open(
  store: Partial<SessionKeys> = { token: 't1', userInfo: userRecord() },
  opts: { count?: number; query?: Record<string, string> } = {},
) {
  const fake = storefront(createFakePlatform(route), opts)
  return openScreen(home, { route, fake, store, query: opts.query })
}

describe('home page opening', () => {
  it('captures the referral and issues the nine loading requests with their bodies, those below the fold last', async () => {
    const { fake, screen, flush, session } = open(
      { token: 't1', userInfo: userRecord({ id: 7, area: '台江区' }), p_user_id: '3' },
      { count: 1 },
    )
    await flush()
    expect(screen.state.shareLink).toBe('http://shop.test/#/pages/index/index?p_user_id=7')
    expect(session.get('p_user_id')).toBe('')

    const sent = fake.requests.map((r) => [r.url.replace(testAPI.apiUrl, ''), r.body])
    expect(sent).toEqual([
      ['/Banner/getBannerList', { type: '1' }],
      ['/Banner/getBannerList', { type: '2' }],
      ['/Menu/index', { type: 1 }],
      ['/Article/getWhereCidArticleList', { cid: '2', pages: 1, limit: 2 }],
      // the position lookup waits for the phone's fix
      ['/Map/getLocalization', { longitude: 119.3, latitude: 26.04 }],
      // below the fold: after the first frame
      ['/Product/getProductList', { order: 'time desc', limit: '10' }],
      ['/Cate/getProcateAllList', {}],
      ['/Product/getProductList', { order: 'recommend desc,sort desc,amount desc', limit: 10, pages: 1 }],
      // the bell's figure
      ['/Member/messageUnread', {}],
    ])
    const news = fake.requests.find((r) => r.url.endsWith('/Article/getWhereCidArticleList'))!
    expect(news.headers.Authorization).toBeUndefined()

    expect(screen.state.district).toBe('鼓楼区')
    expect(screen.state.shopCateList.map((c) => [c.id, c.name])).toEqual([
      [0, '推荐'],
      [5, '数码'],
      [6, '服饰'],
    ])
    expect(screen.state.swiperImg2[0]?.id).toBe(2)
    expect(screen.state.ArticleList).toHaveLength(1)
    expect(screen.state.productList).toHaveLength(1)
  })

  it('holds the sections below the fold until the first frame is painted', async () => {
    const fake = storefront(createFakePlatform(route))
    let paint = () => {}
    fake.firstFrame = new Promise((resolve) => {
      paint = resolve
    })
    const { flush } = openScreen(home, { route, fake, store: { token: 't1', userInfo: userRecord() } })
    await flush()
    const paths = () => fake.requests.map((r) => r.url.replace(testAPI.apiUrl, ''))
    expect(paths()).not.toContain('/Product/getProductList')
    expect(paths()).not.toContain('/Cate/getProcateAllList')
    expect(paths()).not.toContain('/Member/messageUnread')
    paint()
    await flush()
    expect(paths().filter((p) => p === '/Product/getProductList')).toHaveLength(2)
  })

  it('paints the lead carousel from the start page without asking for it, once', async () => {
    const fake = storefront(createFakePlatform(route))
    const lead = [{ id: 41, pic: '/static/demo/banners/b1.webp', url: 'pages/barter/mall', title: '易货商城' }]
    fake.startData.lunbo = lead
    const { screen, flush } = openScreen(home, { route, fake, store: { token: 't1', userInfo: userRecord() } })
    expect(screen.state.swiperImg).toEqual(lead)
    await flush()
    expect(fake.sent('getLunbo')).toEqual([{ type: '2' }])
    expect(fake.startData.lunbo).toBeUndefined()
  })

  it.each([
    ['with data', ok([{ id: 1, pic: 'm.webp', name: '现金商城', menu_type: 2, url: 'pages/cash/mall' }])],
    ['empty', ok([])],
    ['refused', { code: 0, msg: '服务器繁忙' }],
  ])("keeps the late sections' room until their reply came (%s)", async (_, menuReply) => {
    const fake = storefront(createFakePlatform(route))
    fake.reply('getMenu', menuReply as Parameters<typeof fake.reply>[1])
    const { screen, flush } = openScreen(home, { route, fake, store: { token: 't1', userInfo: userRecord() } })
    expect(Object.values(screen.state.loaded)).toEqual([false, false, false, false, false])
    await flush()
    expect(screen.state.loaded).toEqual({ menu: true, swiper2: true, news: true, newProducts: true, chips: true })
  })

  it('keeps a referrer of a visitor and sends only the ungated requests', async () => {
    const { fake, session, screen, flush } = open({}, { query: { p_user_id: '34' } })
    await flush()
    expect(session.get('p_user_id')).toBe('34')
    expect(screen.state.shareLink).toBe('http://shop.test/#/pages/index/index?p_user_id=34')
    expect(fake.requests.map((r) => r.url.replace(testAPI.apiUrl, ''))).toEqual(['/Article/getWhereCidArticleList', '/Map/getLocalization'])
    expect(fake.navigations.filter((n) => n.route === 'pages/login/login')).toHaveLength(1)
  })

  it.each([
    ['a cached record without area', { token: 't', userInfo: userRecord({ area: '' }) }, true],
    ['a cached record with area', { token: 't', userInfo: userRecord({ area: '台江区' }) }, false],
    ['no cached record', { token: 't' }, false],
  ])('updates the area only for %s', async (_, store, updates) => {
    const { fake, session, flush } = open(store as Partial<SessionKeys>)
    await flush()
    expect(fake.sent('updateUserInfo')).toEqual(updates ? [{ province: '福建省', city: '福州市', area: '鼓楼区' }] : [])
    if (updates) expect((session.get('userInfo') as SessionKeys['userInfo']).area).toBe('鼓楼区')
  })

  it('says when the server only fell back to the start district, and keeps it out of the area', async () => {
    const { fake, screen, session, flush } = open({ token: 't', userInfo: userRecord({ area: '' }) })
    fake.reply(
      'getPosition',
      ok({ result: { ...place.result, address_component: { ...place.result.address_component, district: '章贡区' }, fallback: true } }),
    )
    await flush()
    expect(screen.state.district).toBe('章贡区')
    expect(screen.state.districtNote).toBe('未能定位到您所在的区县，已为您切换到章贡区')
    expect(fake.sent('updateUserInfo')).toEqual([])
    expect((session.get('userInfo') as SessionKeys['userInfo']).area).toBe('')
  })

  it('asks for GPS once and sends no position when the fix is refused', async () => {
    const fake = storefront(createFakePlatform(route))
    fake.position = null
    const { screen, flush } = openScreen(home, { route, fake, store: { token: 't' } })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['为了您有更好的体验，请您打开GPS定位'])
    expect(fake.sent('getPosition')).toEqual([])
    expect(screen.state.district).toBe('')
  })
})

describe('home feed', () => {
  it('pages a count of 25 twice, then says there is nothing more', async () => {
    const { fake, screen, flush } = open(undefined, { count: 25 })
    await flush()
    for (const page of [2, 3]) {
      screen.reachBottom()
      // the footer says "加载中"; no notice covers the list
      expect(screen.state.paging).toBe('loading')
      expect(fake.loading.shown).toBe(false)
      await flush()
      expect(fake.sent('getProductList').at(-1)).toMatchObject({ pages: page })
    }
    const before = fake.requests.length
    screen.reachBottom()
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(fake.requests.length).toBe(before)
    expect(screen.state.productList.map((p) => p.name)).toEqual(['第1页', '第2页', '第3页'])
    expect(screen.state.paging).toBe('done')
  })

  it('restarts on a chip with its pid for every page, and sends pid 0 for "推荐"', async () => {
    const { fake, screen, flush } = open(undefined, { count: 25 })
    await flush()
    screen.actions.chooseChip(2)
    expect(screen.state.productList).toEqual([])
    await flush()
    screen.reachBottom()
    await flush()
    screen.actions.chooseChip(0)
    await flush()
    const feed = fake.sent('getProductList').filter((b) => b.pages !== undefined)
    expect(feed.map((b) => [b.pages, b.pid])).toEqual([
      [1, undefined],
      [1, 6],
      [2, 6],
      [1, 0],
    ])
    expect(screen.state.tabIndex).toBe(0)
    expect(screen.state.productList.map((p) => p.id)).toEqual([100])
  })

  it('drops a page that arrives after the chip changed', async () => {
    const { screen, flush } = open(undefined, { count: 25 })
    await flush()
    screen.actions.chooseChip(1)
    // the page of chip 1 is still on its way
    screen.actions.chooseChip(2)
    await flush()
    expect(screen.state.productList.map((p) => p.id)).toEqual([106])
  })

  it('asks for the same page again after a failed one', async () => {
    const { fake, screen, flush } = open(undefined, { count: 25 })
    await flush()
    fake.reply('getProductList', { code: 0, msg: '忙' })
    screen.reachBottom()
    await flush()
    storefront(fake, { count: 25 })
    screen.reachBottom()
    await flush()
    expect(
      fake
        .sent('getProductList')
        .slice(-2)
        .map((b) => b.pages),
    ).toEqual([2, 2])
    expect(screen.state.productList.map((p) => p.name)).toEqual(['第1页', '第2页'])
  })
})

describe('home page and the session', () => {
  it('loads its gated sections when shown with another token than it loaded with', async () => {
    const { fake, screen, session, flush } = open({})
    await flush()
    expect(screen.state.swiperImg).toEqual([])
    screen.show()
    expect(fake.sent('getLunbo')).toEqual([])

    session.set('token', 't2')
    session.set('userInfo', userRecord())
    screen.show()
    await flush()
    expect(fake.sent('getLunbo')).toEqual([{ type: '1' }, { type: '2' }])
    expect(screen.state.swiperImg).toHaveLength(1)
    expect(screen.state.productList).toHaveLength(1)
    screen.show()
    expect(fake.sent('getLunbo')).toHaveLength(2)
  })
})

describe('home navigation', () => {
  it.each([
    [
      'search',
      (s: any) => {
        s.actions.setKeyword('')
        s.actions.search()
      },
      'push',
      'pages/product/productList',
      { keyword: '' },
    ],
    [
      'menu of type 1',
      (s: any) => s.actions.ToPages({ menu_type: 1, url: 'pages/classifyTabr/classifyTabr' }),
      'switchTab',
      'pages/classifyTabr/classifyTabr',
      {},
    ],
    ['menu of type 2', (s: any) => s.actions.ToPages({ menu_type: 2, url: 'pages/cash/mall' }), 'push', 'pages/cash/mall', {}],
    ['banner', (s: any) => s.actions.buyVIP({ url: 'pages/barter/mall' }), 'push', 'pages/barter/mall', {}],
    ['more news', (s: any) => s.actions.moreNews(), 'push', 'pages/article/list', { put: '1' }],
    ['news item', (s: any) => s.actions.openNews(9), 'push', 'pages/article/info', { id: '9' }],
    ['product', (s: any) => s.actions.openProduct(12), 'push', 'pages/product/product', { productID: '12' }],
    ['ranking', (s: any) => s.actions.openRank(), 'push', 'pages/myTabr/userRank', {}],
    ['cart', (s: any) => s.actions.openCart(), 'push', 'pages/cartTabr/cartTabr', { money_type: '2' }],
  ])('%s', (_, act, kind, target, query) => {
    const { screen, fake } = open()
    act(screen)
    expect(fake.lastNav()).toEqual({ kind, route: target, query })
  })
})

loadStateCases(home, 'pages/index/index', 'getProductList', [])
