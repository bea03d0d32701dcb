/*
 * Covers the favourites list, the browsing history and the helpers behind the heart button, each
 * against a fake platform. Both lists go through the shared load-state cases before their own
 * tests. The recurring rule is that the server decides: a row or a heart changes only after an
 * accepting reply, and a refusal leaves the state as it was.
 */
import { describe, expect, it } from 'vitest'
import type { FavouriteRow } from '@luvano/contract'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { loadStateCases } from '@/test/loadStateCases'
import { defineScreen } from '@/shell/screen'
import favorites from './screens/favorites'
import history, { dayTitle } from './screens/history'
import { favouriteState, loadFavourite, toggleFavourite } from './favourite'

const row = (fields: Partial<FavouriteRow> = {}): FavouriteRow => ({
  kind: 'product',
  id: 3,
  name: '龙井',
  pic: '',
  price: 'HD12',
  available: true,
  ...fields,
})

describe('我的收藏', () => {
  loadStateCases(favorites, 'pages/myTabr/favorites', 'favourites', [])

  it('asks for the tab shown, and drops a swiped row only once the server took it off', async () => {
    const fake = createFakePlatform('pages/myTabr/favorites')
    // The row echoes the kind asked for, so each tab gets a row of its own kind.
    fake.reply('favourites', (body) => ({ code: 200, msg: '', data: [row({ kind: body.kind === 'shop' ? 'shop' : 'product' })], count: 1 }))
    // The first removal is refused, which gives the test a case where the row has to stay.
    fake.reply('unfavourite', { code: 0, msg: '操作过于频繁，请稍后再试' })
    const { screen, flush } = openScreen(favorites, { route: 'pages/myTabr/favorites', fake, store: { token: 't' } })
    await flush()
    await screen.actions.selectTab('shop')
    expect(fake.sent('favourites').map((b) => b.kind)).toEqual(['product', 'shop'])
    screen.actions.remove(screen.state.list[0]!)
    await flush()
    // Still there after the refusal; a row dropped at the tap would already be missing here.
    expect(screen.state.list).toHaveLength(1)
    fake.reply('unfavourite', { code: 200, msg: '已取消收藏' })
    screen.actions.remove(screen.state.list[0]!)
    await flush()
    expect(screen.state.list).toEqual([])
  })
})

describe('浏览记录', () => {
  loadStateCases(history, 'pages/myTabr/history', 'history', [])

  it.each([
    ['2026-01-10', '今天'],
    ['2026-01-09', '昨天'],
    ['2026-01-08', '2026-01-08'],
  ])('%s is shown as %s', (day, title) => {
    // A fixed instant, 03:00 UTC on 10 January 2026 (month 0 is January), so the titles do not
    // depend on the day the tests run.
    expect(dayTitle(day, new Date(Date.UTC(2026, 0, 10, 3)))).toBe(title)
  })
})

describe('the heart', () => {
  // A screen that holds nothing but the favourite state, so the helpers are tried apart from the
  // pages that use them.
  const screen = defineScreen({ state: favouriteState, handlers: {} })

  it('says nothing before the reply, then follows what the server accepted', async () => {
    const fake = createFakePlatform('pages/product/product')
    fake.reply('isFavourite', { code: 200, msg: '', data: { favourite: false } })
    const opened = openScreen(screen, { route: 'pages/product/product', fake, store: { token: 't' } })
    // null and not false: until the reply arrives, the item is not claimed to be off.
    expect(opened.screen.state.favourite).toBeNull()
    loadFavourite(opened.screen.ctx, 'product', 3)
    await opened.flush()
    expect(opened.screen.state.favourite).toBe(false)
    fake.reply('favourite', { code: 0, msg: '商品不存在或已下架' })
    await toggleFavourite(opened.screen.ctx, 'product', 3)
    // The state was false, so the tap asked to turn it on; the refusal leaves it off.
    expect(opened.screen.state.favourite).toBe(false)
    fake.reply('favourite', { code: 200, msg: '已收藏' })
    await toggleFavourite(opened.screen.ctx, 'product', 3)
    // The busy flag is released after the call, without which a further tap would be ignored.
    expect(opened.screen.state).toMatchObject({ favourite: true, favouriteBusy: false })
    expect(fake.lastToast()).toBe('已收藏')
  })

  it('asks nothing without a session', async () => {
    const fake = createFakePlatform('pages/product/product')
    const opened = openScreen(screen, { route: 'pages/product/product', fake })
    // Returns before any call is made, because the session has no token.
    loadFavourite(opened.screen.ctx, 'product', 3)
    await opened.flush()
    expect(fake.sent('isFavourite')).toEqual([])
  })
})
