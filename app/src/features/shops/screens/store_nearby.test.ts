import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen, userRecord } from '@/test/openScreen'
import { ok } from '@/test/catalogueBuilders'
import { storeItem } from '@/test/shopRecords'
import nearby, { regionMatches, shortDesc } from './store_nearby'

const route = 'pages/store/store_nearby'
const fixedBody = { pages: 1, limit: 10, order: '', lat: 25.84529554, lng: 114.93590908, pid: 0, key: '', district: '章贡区' }

function open({
  position = null as null | { latitude: number; longitude: number },
  count = 25,
  query = {},
  located = true,
  fallback = false,
} = {}) {
  const fake = createFakePlatform(route)
  fake.position = position
  fake.reply('getStoreList', (b) => ok([storeItem(b.pages * 100 + 1), storeItem(b.pages * 100 + 2)], { count }))
  fake.reply(
    'getLocalizations',
    located
      ? ok({ result: { ad_info: { district: fallback ? '章贡区' : '南康区' }, fallback } })
      : { code: 0, msg: '当前位置不在服务范围内' },
  )
  fake.reply('getShopCategory', ok([{ id: 3, name: '餐饮', pic: '', pid: 0, sub: [{ id: 9, name: '火锅', pic: '', pid: 3 }] }]))
  fake.reply(
    'getRegionList',
    ok([
      { id: 1, name: '章贡区' },
      { id: 2, name: '南康区' },
      { id: 5, name: '赣县区' },
    ]),
  )
  return openScreen(nearby, { route, fake, query, store: { token: 't', userInfo: userRecord(), p_user_id: '9' } })
}

describe('nearby shops', () => {
  it('without a position lists the starting district from the fixed position and asks for GPS', async () => {
    const { fake, flush } = open()
    await flush()
    expect(fake.sent('getStoreList')).toEqual([fixedBody])
    expect(fake.sent('getLocalizations')).toEqual([])
    expect(fake.toasts).toEqual([{ title: '为了您有更好的体验，请您打开GPS定位', icon: 'none', duration: 2000 }])
  })

  it('with a position lists the district that holds it, once its name has arrived', async () => {
    const { fake, screen, flush } = open({ position: { latitude: 25.67, longitude: 114.76 } })
    await flush()
    expect(fake.sent('getLocalizations')).toEqual([{ longitude: 114.76, latitude: 25.67 }])
    expect(screen.state.district).toEqual({ id: 0, name: '南康区' })
    expect(fake.sent('getStoreList')).toEqual([{ ...fixedBody, lat: 25.67, lng: 114.76, district: '南康区' }])
  })

  it('says under the district when the server only fell back to the start district, until one is chosen', async () => {
    const { fake, screen, flush } = open({ position: { latitude: 40, longitude: 100 }, fallback: true })
    await flush()
    expect(screen.state.districtNote).toBe('未能定位到您所在的区县，已为您切换到章贡区')
    expect(fake.sent('getStoreList')).toEqual([{ ...fixedBody, lat: 40, lng: 100 }])
    screen.actions.chooseRegion({ id: 2, name: '南康区' })
    expect(screen.state.districtNote).toBe('')
  })

  it('a failed district lookup leaves the list empty', async () => {
    const { fake, screen, flush } = open({ position: { latitude: 25.67, longitude: 114.76 }, located: false })
    await flush()
    expect(fake.lastToast()).toBe('当前位置不在服务范围内')
    expect(fake.sent('getStoreList')).toEqual([])
    expect(screen.state.list).toEqual([])
  })

  it('offers "全部" and the top shop categories, and the regions for the chooser; a member keeps no referrer', async () => {
    const { screen, fake, flush } = open({ query: { p_user_id: '12' } })
    await flush()
    expect(screen.state.tabs).toEqual([
      { id: 0, name: '全部' },
      { id: 3, name: '餐饮' },
    ])
    expect(screen.state.regionList.map((r) => r.name)).toEqual(['章贡区', '南康区', '赣县区'])
    expect(fake.store.has('p_user_id')).toBe(false)
  })

  it('each filter starts the list again at page 1; a search clears the box afterwards', async () => {
    const { fake, screen, flush } = open()
    await flush()
    screen.actions.chooseTab(1)
    await flush()
    screen.actions.setKeyword('茶')
    screen.actions.search()
    await flush()
    expect(screen.state.keyword).toBe('')
    screen.actions.openRegion()
    screen.actions.chooseRegion({ id: 5, name: '赣县区' })
    await flush()
    screen.actions.chooseTab(0)
    await flush()
    expect(screen.state.showRegion).toBe(false)
    expect(fake.sent('getStoreList').slice(1)).toEqual([
      { ...fixedBody, pid: 3 },
      { ...fixedBody, pid: 3, key: '茶' },
      { ...fixedBody, pid: 3, district: '赣县区' },
      { ...fixedBody, pid: 0, district: '赣县区' },
    ])
    expect(screen.state.list.map((s) => s.id)).toEqual([101, 102])
  })

  it('pages on with the filters of the list shown, then says there is no more', async () => {
    const { fake, screen, flush } = open({ count: 12 })
    await flush()
    screen.actions.setKeyword('茶')
    screen.actions.search()
    await flush()
    screen.reachBottom()
    expect(fake.loading.shown).toBe(false)
    await flush()
    expect(fake.sent('getStoreList').at(-1)).toEqual({ ...fixedBody, pages: 2, key: '茶' })
    expect(screen.state.list.map((s) => s.id)).toEqual([101, 102, 201, 202])
    screen.reachBottom()
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(fake.sent('getStoreList')).toHaveLength(3)
  })

  it('calls a shop only after the number was confirmed', async () => {
    const { fake, screen, flush } = open()
    fake.modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    screen.actions.call('13900000001')
    await flush()
    screen.actions.call('13900000002')
    await flush()
    expect(fake.modals).toEqual([
      { title: '电话号码', content: '13900000001' },
      { title: '电话号码', content: '13900000002' },
    ])
    expect(fake.calls).toEqual(['13900000002'])
  })

  it('opens a shop page', () => {
    const { fake, screen } = open()
    screen.actions.openShop(101)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/store/store', query: { shopID: '101' } })
  })

  it.each([
    ['短描述', '短描述'],
    ['一二三四五六七八九十一二三四五六七八九十多出来', '一二三四五六七八九十一二三四五六七八九十'],
    [undefined, ''],
  ])('shows the first 20 characters of %s', (desc, shown) => expect(shortDesc(desc)).toBe(shown))

  it('the chooser finds regions by part of their name', () => {
    const list = [
      { id: 1, name: '章贡区' },
      { id: 2, name: '南康区' },
    ]
    expect(regionMatches(list, ' 南康 ')).toEqual([{ id: 2, name: '南康区' }])
    expect(regionMatches(list, '')).toEqual(list)
  })
})
