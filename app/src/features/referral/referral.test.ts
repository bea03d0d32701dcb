import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { createSessionStore } from '@/core/sessionStore'
import { createHttp } from '@/api/http'
import { testAPI, userRecord } from '@/test/openScreen'
import type { Query } from '@/core/platform'
import { captureReferral } from './referral'
import { publishWebShare, shareDataFor } from './webShare'

const shop = 'http://shop.test/#/'
const own = 7

function capture(route: string, query: Query, { loggedIn = false, storedReferrer = '' } = {}) {
  const fake = createFakePlatform(route)
  const session = createSessionStore(fake.storage)
  if (loggedIn) {
    session.set('token', 'tok')
    session.set('userInfo', userRecord({ id: own }))
  }
  if (storedReferrer) session.set('p_user_id', storedReferrer)
  const result = captureReferral({ route, query, session, nav: fake.nav, shopUrl: testAPI.shopUrl, imgUrl: testAPI.imgUrl })
  return { result, fake, session }
}

describe('captureReferral', () => {
  it.each<{
    name: string
    route: string
    query: Query
    loggedIn?: boolean
    storedReferrer?: string
    link: string
    stored: string
    home?: boolean
  }>([
    {
      name: 'logged-in home without query adds the own id',
      route: 'pages/index/index',
      query: {},
      loggedIn: true,
      link: `${shop}pages/index/index?p_user_id=${own}`,
      stored: '',
    },
    {
      name: 'logged-in product adds the own id once after productID',
      route: 'pages/product/product',
      query: { productID: '12' },
      loggedIn: true,
      link: `${shop}pages/product/product?productID=12&p_user_id=${own}`,
      stored: '',
    },
    {
      name: 'visitor through a product link keeps the referrer',
      route: 'pages/product/product',
      query: { productID: '12', p_user_id: '34' },
      link: `${shop}pages/product/product?productID=12&p_user_id=34`,
      stored: '34',
    },
    {
      name: 'member through the same link keeps no referrer; the link keeps the first sharer',
      route: 'pages/product/product',
      query: { productID: '12', p_user_id: '34' },
      loggedIn: true,
      storedReferrer: '20',
      link: `${shop}pages/product/product?productID=12&p_user_id=34`,
      stored: '',
    },
    {
      name: 'keys after p_user_id are dropped where the referrer is always stored',
      route: 'pages/points/mall',
      query: { a: '1', p_user_id: '34', b: '2' },
      link: `${shop}pages/points/mall?a=1&p_user_id=34`,
      stored: '34',
    },
    {
      name: 'visitor on the shop page is stored and sent home',
      route: 'pages/store/store',
      query: { shopID: '5', p_user_id: '34' },
      link: `${shop}pages/store/store?shopID=5&p_user_id=34`,
      stored: '34',
      home: true,
    },
    {
      name: 'member on the alliance list carries p_user_id twice, the sharer first',
      route: 'pages/store/union',
      query: { p_user_id: '34' },
      loggedIn: true,
      link: `${shop}pages/store/union?p_user_id=34&p_user_id=${own}`,
      stored: '',
    },
    {
      name: 'poster link has the start-screen form and no own id',
      route: 'pages/myTabr/tuiguang',
      query: { p_user_id: String(own) },
      loggedIn: true,
      link: `${shop}?p_user_id=${own}`,
      stored: '',
    },
    {
      name: 'demand list keeps the stored referrer for a member',
      route: 'pages/supplyList/supplyList',
      query: { p_user_id: '34' },
      loggedIn: true,
      link: `${shop}pages/supplyList/supplyList?p_user_id=34`,
      stored: '34',
    },
    {
      name: 'member on a no-session screen walks past p_user_id without storing',
      route: 'pages/Industry/user',
      query: { p_user_id: '34', id: '3' },
      loggedIn: true,
      storedReferrer: '20',
      link: `${shop}pages/Industry/user?p_user_id=34&id=3`,
      stored: '',
    },
    {
      name: 'visitor on the article list: start screen, stored, sent home',
      route: 'pages/article/list',
      query: { put: '1', p_user_id: '34' },
      link: `${shop}?put=1&p_user_id=34`,
      stored: '34',
      home: true,
    },
    {
      name: 'a crafted value cannot add a key',
      route: 'pages/product/product',
      query: { productID: '1&p_user_id=99' },
      loggedIn: true,
      link: `${shop}pages/product/product?productID=1%26p_user_id%3D99&p_user_id=${own}`,
      stored: '',
    },
  ])('$name', ({ route, query, loggedIn, storedReferrer, link, stored, home }) => {
    const { result, fake, session } = capture(route, query, { loggedIn, storedReferrer })
    expect(result.shareLink).toBe(link)
    expect(session.get('p_user_id')).toBe(stored)
    expect(fake.navigations.filter((n) => n.kind === 'switchTab').map((n) => n.route)).toEqual(home ? ['pages/index/index'] : [])
  })

  it('screens that read their query in the walk see only the keys up to the stored referrer', () => {
    const { result } = capture('pages/article/info', { p_user_id: '34', id: '9' })
    expect(result.seen).toEqual({ p_user_id: '34' })
    expect(result.dropped).toEqual(['id'])
  })

  it('every screen but the shop page keeps the default share picture', () => {
    expect(capture('pages/index/index', {}).result.shareImage).toBe(testAPI.imgUrl)
    expect(capture('pages/store/store', {}).result.shareImage).toBe('')
  })
})

describe('shareDataFor', () => {
  it.each([
    {
      route: 'pages/product/product',
      record: { name: '茶叶', pic: ['http://img/1.png', 'http://img/2.png'] },
      data: { title: '茶叶', desc: 'Luvano数字易货', picture: 'http://img/1.png', extraApis: [] },
    },
    {
      route: 'pages/Industry/info',
      record: { company: '某公司', desc: '简介', pic: '', headImg: 'http://img/h.png' },
      data: { title: '某公司', desc: '简介', picture: 'http://img/h.png', extraApis: ['openLocation'] },
    },
    {
      route: 'pages/store/union',
      record: {},
      data: {
        title: 'Luvano数字易货 - 联盟商家',
        desc: 'Luvano数字易货 - 联盟商家',
        picture: 'http://img.test/share.png',
        extraApis: ['openLocation'],
      },
    },
  ])('$route', ({ route, record, data }) => {
    expect(shareDataFor(route, record, testAPI.imgUrl)).toEqual(data)
  })
})

describe('publishWebShare', () => {
  function setup({ ua = 'Mozilla/5.0 MicroMessenger/8.0', token = 'tok' } = {}) {
    const fake = createFakePlatform()
    fake.userAgent = ua
    const session = createSessionStore(fake.storage)
    if (token) session.set('token', token)
    const { api } = createHttp({ platform: fake, session, urls: testAPI })
    const configured: unknown[][] = []
    fake.messenger.configureWebShare = (...args) => {
      configured.push(args)
      return Promise.resolve()
    }
    fake.reply('shareAPi', { code: 200, msg: '', data: { appid: 'wx1', timestamp: 1700000000, noncestr: 'n', signature: 's' } })
    return { fake, deps: { platform: fake, api, session }, configured }
  }
  const link = `${shop}pages/store/store?shopID=5&p_user_id=7`
  const data = shareDataFor('pages/store/store', { name: '店', desc: '好店', pic: 'http://img/s.png' })

  it('signs the page address and configures the share inside the messenger browser', async () => {
    const { fake, deps, configured } = setup()
    publishWebShare(deps, link, data)
    await flush()
    expect(fake.sent('shareAPi')).toEqual([{ url: 'http://shop.test/' }])
    expect(configured).toEqual([
      [
        {
          appid: 'wx1',
          timestamp: 1700000000,
          noncestr: 'n',
          signature: 's',
          jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData', 'openLocation'],
        },
        { title: '店', desc: '好店', link, imgUrl: 'http://img/s.png' },
      ],
    ])
  })

  it.each([
    { name: 'outside the messenger browser', ua: 'Mozilla/5.0 Chrome', token: 'tok' },
    { name: 'without a session (no login screen for a visitor)', ua: 'MicroMessenger', token: '' },
  ])('does nothing $name', async ({ ua, token }) => {
    const { fake, deps, configured } = setup({ ua, token })
    publishWebShare(deps, link, data)
    await flush()
    expect([fake.requests, fake.navigations, configured]).toEqual([[], [], []])
  })
})
