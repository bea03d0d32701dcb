import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen, userRecord } from '@/test/openScreen'
import { ok } from '@/test/catalogueBuilders'
import { storeItem } from '@/test/shopRecords'
import union, { rowPicture } from './union'

const route = 'pages/store/union'

function open(store: object = { token: 't', userInfo: userRecord({ id: 34 }) }) {
  const fake = createFakePlatform(route)
  fake.reply('getStoreList', (b) => ok([storeItem(1, { name: `店${b.key}` }), storeItem(0)]))
  return openScreen(union, { route, fake, query: { id: '4' }, store })
}

describe('alliance shops', () => {
  it("lists every shop (measured by the server from the member's last position), keeps the keyword after a search and closes the loading notice", async () => {
    const { fake, screen, flush } = open()
    fake.loading = { shown: true, title: '加载中' }
    await flush()
    screen.actions.setKeyword('橙')
    screen.actions.search()
    await flush()
    expect(fake.sent('getStoreList')).toEqual([
      { pages: 1, limit: 9999, order: '', key: '' },
      { pages: 1, limit: 9999, order: '', key: '橙' },
    ])
    expect(screen.state.keyword).toBe('橙')
    expect(screen.state.list.map((s) => s.name)).toEqual(['店橙', '店0'])
    expect(fake.loading.shown).toBe(false)
    expect(screen.state.shareLink).toBe('http://shop.test/#/pages/store/union?id=4&p_user_id=34')
  })

  it.each([[0], [''], [null]])('a member without a shop (id %j) says so and stays', (id) => {
    const { fake, screen } = open()
    screen.actions.openShop(id)
    expect(fake.toasts).toEqual([{ title: '该协会会员没有开通店铺，暂无法跳转', icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([])
  })

  it('opens the page of a shop', () => {
    const { fake, screen } = open()
    screen.actions.openShop(8)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/store/store', query: { shopID: '8' } })
  })

  it('shows the shop front, else the logo', () => {
    expect(rowPicture({ headImg: 'front.png', pic: 'logo.png' })).toBe('front.png')
    expect(rowPicture({ headImg: '', pic: 'logo.png' })).toBe('logo.png')
  })
})
