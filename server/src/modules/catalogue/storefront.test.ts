import { describe, expect, it } from 'vitest'
import type { ArticleSummary, Banner, CategoryTree, MenuEntry, ShopRecord } from '@luvano/contract'
import { endpointUrl } from '../../http/endpoint'
import { testServer } from '../../test/harness'
import { seedCatalogue } from '../../seed/catalogue'

async function demo() {
  const t = await testServer()
  const { token } = await t.member()
  await seedCatalogue(t.db)
  return { ...t, token }
}

describe('storefront furniture on the demo catalogue', () => {
  it('serves the two carousels by type, each banner with a picture and a route', async () => {
    const t = await demo()
    const first = await t.call<Banner[]>('getLunbo', { type: '1' }, t.token)
    const second = await t.call<Banner[]>('getLunbo', { type: 2 }, t.token)
    expect(first.data!.length).toBeGreaterThan(0)
    expect(second.data!.length).toBeGreaterThan(0)
    for (const b of [...first.data!, ...second.data!])
      expect(b).toMatchObject({ pic: expect.stringMatching(/^\/static\/demo\//), url: expect.stringMatching(/^pages\//) })
    expect(first.data!.map((b) => b.id)).not.toEqual(second.data!.map((b) => b.id))
  })

  it.each([1, 2, 3, 4])('serves the menu of type %s with its kind and route', async (type) => {
    const t = await demo()
    const res = await t.call<MenuEntry[]>('getMenu', { type }, t.token)
    expect(res.data!.length).toBeGreaterThan(0)
    for (const m of res.data!) expect(Object.keys(m).sort()).toEqual(['id', 'menu_type', 'name', 'pic', 'url'])
    // the category tab is switched to, never pushed
    expect(res.data!.find((m) => m.url === 'pages/classifyTabr/classifyTabr')?.menu_type).toBe(1)
  })

  it('answers the category tree, top categories with their subs', async () => {
    const t = await demo()
    const tree = (await t.call<CategoryTree>('getProductAllCategory', {}, t.token)).data!
    expect(tree[0]).toMatchObject({ name: '食品饮料', pid: 0 })
    for (const top of tree) {
      expect(top.sub.length).toBeGreaterThanOrEqual(3)
      for (const sub of top.sub) expect(sub).toMatchObject({ pid: top.id, pic: expect.stringContaining('.webp') })
    }
  })

  it('pages the news without a session, newest first, with the total', async () => {
    const t = await demo()
    // the storefront sends this one as a plain POST without the Authorization header
    const page = async (pages: number) =>
      (
        await t.app.inject({
          method: 'POST',
          url: endpointUrl('getWhereCidArticleList'),
          payload: { cid: '2', pages, limit: 2 },
        })
      ).json() as { code: number; data: ArticleSummary[]; count: number }
    const [one, two] = [await page(1), await page(2)]
    expect(one.code).toBe(200)
    expect(one.count).toBe(5)
    const times = [...one.data, ...two.data].map((a) => a.time)
    expect(times).toEqual([...times].sort().reverse())
    expect(one.data[0]).toMatchObject({
      cid: 2,
      title: expect.any(String),
      reading_num: expect.any(Number),
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    expect(new Set([...one.data, ...two.data].map((a) => a.id)).size).toBe(4)
  })
})

describe('getShopInfo', () => {
  it.each([
    ['a position nearby gives metres', { latitude: 26.0905, longitude: 119.3082 }, /^\d+m$/],
    ['Xiamen to Fuzhou gives kilometres', { latitude: 24.4563, longitude: 118.0787 }, /^2\d\d\.\dkm$/],
    ['no position gives no distance', {}, /^未知$/],
  ])('%s', async (_name, position, juli) => {
    const t = await demo()
    const res = await t.call<ShopRecord>('getShopInfo', { id: 1, ...position }, t.token)
    expect(res.data).toMatchObject({
      id: 1,
      name: '闽茶源茶业旗舰店',
      city: '福州市',
      district: '鼓楼区',
      latitude: '26.0896',
      longitude: '119.3082',
      top_cname: '购物零售',
      cname: '酒水茶叶',
      pics: [expect.any(String), expect.any(String)],
      juli: expect.stringMatching(juli),
    })
  })

  it('refuses an unknown shop', async () => {
    const t = await demo()
    expect(await t.call('getShopInfo', { id: 999 }, t.token)).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})
