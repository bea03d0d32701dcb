import { afterAll, describe, expect, it } from 'vitest'
import { baseURL, closeBrowser, hasBrowser, member, phone, top, until, waitForRoute } from '../support/kit'

describe.runIf(hasBrowser())('a fast first load', () => {
  afterAll(closeBrowser)

  it('paints the lead banner the start page carries, from assets sent precompressed', async () => {
    const html = await (await fetch(`${baseURL()}/`)).text()
    const block = /<script type="application\/json" id="start-data">(.*?)<\/script>/.exec(html)
    const lead = (JSON.parse(block![1]!) as { lunbo: { pic: string }[] }).lunbo[0]!.pic
    expect(html).toContain(`<link rel="preload" as="image" href="${lead}" fetchpriority="high">`)

    const { page, url } = await phone({ as: await member() })
    const banners: unknown[] = []
    const assets: { url: string; encoding?: string; cache?: string }[] = []
    page.on('request', (r) => { if (r.url().endsWith('/Banner/getBannerList')) banners.push(r.postDataJSON()) })
    page.on('response', (r) => {
      if (/\/assets\/.*\.(js|css)$/.test(r.url())) {
        assets.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] })
      }
    })
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/index/index')
    const first = top(page).locator('.home__banner').first().locator('.van-swipe-item img')
    await until(() => first.count()).toBeGreaterThan(0)
    const path = (u: string) => new URL(u, baseURL()).pathname
    expect(path(await first.first().getAttribute('src') ?? '')).toBe(path(lead))
    // the second carousel is still asked for; the first came with the page
    await until(() => banners.length).toBe(1)
    expect(banners).toEqual([{ type: '2' }])

    expect(assets.length).toBeGreaterThan(0)
    for (const a of assets) expect(a, a.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })
  })

  it('appends feed pages under its own "加载中" footer, with no loading notice over the list', async () => {
    const { page, url } = await phone({ as: await member() })
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/index/index')
    const feed = top(page).locator('.product-grid [data-product-card]')
    await until(() => feed.count()).toBe(10)
    // hold the next page, so what the screen shows meanwhile can be seen
    let release = () => {}
    const held = new Promise<void>((r) => { release = r })
    await page.route('**/Product/getProductList', async (route) => {
      if (route.request().postDataJSON()?.pages === 2) await held
      await route.continue()
    })
    await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('[data-page-top] [data-page-scroll]')!
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTop = el.scrollHeight
    })
    await until(() => top(page).locator('.product-grid__foot').innerText()).toContain('加载中')
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    release()
    await until(() => feed.count()).toBe(20)
    // one block of cards per page
    expect(await top(page).locator('.product-grid__page').count()).toBe(2)
  })
})
