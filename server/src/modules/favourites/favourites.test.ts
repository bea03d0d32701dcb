/*
 * Exercises favourites, browsing history and searches through the server's endpoints, each test on
 * a test server of its own. Where order or age matters, the server reads its time from a variable
 * that the test moves forward, so days and cache ages pass without waiting. Several members act in
 * the same test to show that one member's calls leave another's lists alone.
 */
import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer } from '../../test/harness'
import { post } from '../../test/member'
import { product, shop } from '../../test/orders'
import { historyLength } from './service'
import { createSearches, hotWordsCacheMs } from '../searches/service'

describe('favourites and browsing history', () => {
  it("keeps each member's own favourites: another member can neither read nor remove them", async () => {
    const t = await testServer()
    const shopId = await shop(t.db, '茶庄')
    const p = await product(t.db, { shopId, price: 12, name: '龙井' })
    const me = await t.member()
    const other = await t.member()
    expect(await post(t, 'favourite', { kind: 'product', id: p.id })).toMatchObject({ code: 401 })
    expect(await post(t, 'favourite', { kind: 'product', id: p.id }, me.token)).toMatchObject({ code: 200 })
    // Adding the same product twice succeeds both times; the count of 1 below shows that no second
    // row was stored.
    expect(await post(t, 'favourite', { kind: 'product', id: p.id }, me.token)).toMatchObject({ code: 200 })
    expect(await post(t, 'favourite', { kind: 'shop', id: shopId }, me.token)).toMatchObject({ code: 200 })
    expect(await post(t, 'favourite', { kind: 'product', id: 99999 }, me.token)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    // An unknown kind is refused, as is the missing product above, with code 0 rather than 401.
    expect(await post(t, 'favourite', { kind: 'order', id: p.id }, me.token)).toMatchObject({ code: 0 })

    const products = await post(t, 'favourites', { kind: 'product' }, me.token)
    expect(products).toMatchObject({ count: 1, data: [{ kind: 'product', id: p.id, name: '龙井', price: 'HD12', available: true }] })
    expect((await post(t, 'favourites', { kind: 'shop' }, me.token)).data).toEqual([expect.objectContaining({ id: shopId, name: '茶庄' })])
    expect(await post(t, 'favourites', { kind: 'product' }, other.token)).toMatchObject({ count: 0, data: [] })

    // removing by another member's session changes only that member's (empty) list
    await post(t, 'unfavourite', { kind: 'product', id: p.id }, other.token)
    expect((await post(t, 'isFavourite', { kind: 'product', id: p.id }, me.token)).data).toEqual({ favourite: true })
    await post(t, 'unfavourite', { kind: 'product', id: p.id }, me.token)
    expect((await post(t, 'isFavourite', { kind: 'product', id: p.id }, me.token)).data).toEqual({ favourite: false })
  })

  it("remembers the last products a member viewed, newest first by day; clearing is the member's own", async () => {
    // Month 2 is March, and 04:00 UTC is noon in China. The 101 views below, a minute apart, end
    // at 13:41 China time, so they all fall on 1 March.
    let now = Date.UTC(2026, 2, 1, 4)
    const t = await testServer({ now: () => now })
    const shopId = await shop(t.db)
    const me = await t.member()
    const other = await t.member()
    const ids: number[] = []
    // The loop runs to historyLength inclusive and makes 101 products, one more than the history
    // keeps, so that the first one viewed has to go.
    for (let i = 0; i <= historyLength; i++) ids.push((await product(t.db, { shopId, name: `茶${i}` })).id)
    for (const id of ids) {
      now += 60_000
      expect((await t.call('getProductDetail', { id }, me.token)).code).toBe(200)
    }
    // A day later, so the repeated view of ids[5] opens a group for 2 March. The total stays at
    // 100: one product on that day and 99 on the day before.
    now += 24 * 3600_000
    await t.call('getProductDetail', { id: ids[5]! }, me.token)
    // The other member views the very product that has dropped out of the first member's history,
    // so it would show up there if the lists were shared.
    await t.call('getProductDetail', { id: ids[0]! }, other.token)

    const days = (await post(t, 'history', {}, me.token)).data
    expect(days.map((d: { day: string }) => d.day)).toEqual(['2026-03-02', '2026-03-01'])
    expect(days[0].products.map((p: { id: number }) => p.id)).toEqual([ids[5]])
    const all = days.flatMap((d: { products: { id: number }[] }) => d.products.map((p) => p.id))
    // a hundred kept: the first viewed is gone, the one viewed again moved up rather than repeating
    expect(all).toHaveLength(historyLength)
    expect(all).not.toContain(ids[0])
    expect(all.filter((id: number) => id === ids[5])).toHaveLength(1)

    expect((await post(t, 'history', {}, other.token)).data).toHaveLength(1)
    // The other member clears first; both of the first member's days must survive it.
    await post(t, 'clearHistory', {}, other.token)
    expect((await post(t, 'history', {}, me.token)).data).toHaveLength(2)
    await post(t, 'clearHistory', {}, me.token)
    expect((await post(t, 'history', {}, me.token)).data).toEqual([])
  })

  // The first 120 writes pass and the 121st is refused with code 0. Marking messages as read
  // serves as the write because it succeeds without any messages being set up.
  it('refuses a member who writes too fast', async () => {
    const t = await testServer()
    const me = await t.member()
    const replies = []
    for (let i = 0; i < 121; i++) replies.push((await post(t, 'readAllMessages', {}, me.token)).code)
    expect(replies.slice(0, 120).every((c) => c === 200)).toBe(true)
    expect(replies.at(-1)).toBe(0)
  })
})

describe('search history and hot words', () => {
  it("keeps a member's last ten searches; hot words count members, so one member's thousand searches count once", async () => {
    let now = Date.UTC(2026, 2, 1)
    const t = await testServer({ now: () => now })
    const me = await t.member()
    // Each search moves the clock on by a second, so no two share a time and the newest-first
    // order is definite.
    const search = (key: string, token: string) => {
      now += 1000
      return t.call('getProductList', { key, pages: 1 }, token)
    }
    // Twelve words are searched and 词3 is then repeated. It moves to the front, 词12 down to 词4
    // follow, and that makes ten, so 词2 and 词1 no longer appear.
    for (let i = 1; i <= 12; i++) await search(`词${i}`, me.token)
    await search('词3', me.token)
    expect((await post(t, 'searchWords', {}, me.token)).data.mine).toEqual([
      '词3',
      '词12',
      '词11',
      '词10',
      '词9',
      '词8',
      '词7',
      '词6',
      '词5',
      '词4',
    ])

    const spammer = await t.member()
    // A service on the same database and clock records the thousand searches directly, without
    // going through the endpoint.
    const searches = createSearches(t.db, () => now)
    for (let i = 0; i < 1000; i++) await searches.searched(spammer.id, '刷榜')
    // A new member makes each search, so 龙井 counts three members and 普洱 two, against one for 刷榜.
    for (const word of ['龙井', '龙井', '龙井', '普洱', '普洱']) await search(word, (await t.member()).token)
    // a week-old search no longer counts
    await t.db.run(sql`UPDATE search_words SET searched_at = ${now - 8 * 24 * 3600_000} WHERE word = '词1'`)
    // the hot words are counted again once the cached ones have aged
    now += hotWordsCacheMs
    const hot = (await post(t, 'searchWords', {}, me.token)).data.hot
    expect(hot.slice(0, 2)).toEqual(['龙井', '普洱'])
    // An index above 1 requires the word to be in the list and behind both teas. Its exact place
    // is left open because other words also have a single member.
    expect(hot.indexOf('刷榜')).toBeGreaterThan(1)
    expect(hot).toHaveLength(10)
    expect(hot).not.toContain('词1')

    await post(t, 'clearSearches', {}, me.token)
    expect((await post(t, 'searchWords', {}, me.token)).data.mine).toEqual([])
  })
})
