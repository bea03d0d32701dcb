import { baseURL, expect, hasBrowser, member, noBrowser, test, top, until, waitForRoute } from '../support/kit'

test.describe('a fast first load', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('paints the lead banner the start page carries, from assets sent precompressed', async ({ phone }) => {
    const html = await (await fetch(`${baseURL()}/`)).text()
    const block = /<script type="application\/json" id="start-data">(.*?)<\/script>/.exec(html)
    const lead = (JSON.parse(block![1]!) as { lunbo: { pic: string }[] }).lunbo[0]!.pic

    const { page, url } = await phone({ as: await member() })
    const banners: unknown[] = []
    const assets: { url: string; encoding?: string; cache?: string }[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/Banner/getBannerList')) banners.push(r.postDataJSON())
    })
    page.on('response', (r) => {
      if (/\/assets\/.*\.(js|css)$/.test(r.url())) {
        assets.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] })
      }
    })
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/index/index')
    // the start page's script preloads the lead banner on the home (and only there)
    expect(
      await page.evaluate(() => [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))),
    ).toEqual([lead])
    const first = top(page).locator('.home__banner').first().locator('.van-swipe-item img')
    await until(() => first.count()).toBeGreaterThan(0)
    const path = (u: string) => new URL(u, baseURL()).pathname
    expect(path((await first.first().getAttribute('src')) ?? '')).toBe(path(lead))
    // the second carousel is still asked for; the first came with the page
    await until(() => banners.length).toBe(1)
    expect(banners).toEqual([{ type: '2' }])

    expect(assets.length).toBeGreaterThan(0)
    for (const a of assets) expect(a, a.url).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' })
  })

  test('appends feed pages under its own "加载中" footer, with no loading notice over the list', async ({ phone }) => {
    const { page, url } = await phone({ as: await member() })
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/index/index')
    const feed = top(page).locator('.product-grid [data-product-card]')
    await until(() => feed.count()).toBe(10)
    // hold the next page, so what the screen shows meanwhile can be seen
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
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

  test('draws the first screen of the home without the icon font, its strip tiles from the small copies', async ({ phone }) => {
    const { page, url } = await phone({ as: await member() })
    const fonts: string[] = []
    page.on('request', (r) => {
      if (/\.woff2$/.test(r.url())) fonts.push(r.url())
    })
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/index/index')
    // the first page of the strip; pictures members uploaded have no small copy and stay as they are
    const tiles = top(page).locator('.home__strip .van-swipe-item').first().locator('.product-card__pic img')
    await until(() => tiles.count()).toBeGreaterThan(0)
    const loaded = () =>
      tiles.evaluateAll((imgs: HTMLImageElement[]) =>
        imgs.map((i) => ({ small: i.hasAttribute('srcset'), shown: i.complete ? new URL(i.currentSrc).pathname : '' })),
      )
    await until(async () => (await loaded()).every((t) => t.shown !== '')).toBe(true)
    const shown = await loaded()
    expect(
      shown.some((t) => t.small),
      JSON.stringify(shown),
    ).toBe(true)
    for (const t of shown) expect(t.shown.endsWith('-s.webp'), JSON.stringify(t)).toBe(t.small)
    expect(await top(page).locator('.home__search svg').isVisible()).toBe(true)
    expect(fonts).toEqual([])
  })

  test('fetches the district table as a cached file when the address form opens, with a retry', async ({ phone }) => {
    const { page, url } = await phone({ as: await member() })
    let served = 0
    let portal = true
    const caching: string[] = []
    // replies that are not the table (a portal page, say) until the network is back
    await page.route('**/assets/area-list-*.json', async (route) => {
      served++
      if (portal) return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>登录 Wi-Fi</html>' })
      const reply = await route.fetch()
      caching.push(reply.headers()['cache-control'] ?? '')
      await route.fulfill({ response: reply })
    })
    await page.goto(url('#/pages/myTabr/addressAdd'))
    await waitForRoute(page, 'pages/myTabr/addressAdd')
    await until(() => served).toBe(1)
    await top(page).getByText('所在地区：').click()
    const sheet = page.locator('.van-popup:visible')
    // opening the sheet asks once more
    await until(() => sheet.getByText('网络异常').isVisible()).toBe(true)
    expect(served).toBe(2)
    portal = false
    await sheet.getByRole('button', { name: '重新加载' }).click()
    await until(() => sheet.locator('.van-picker__title').innerText()).toBe('选择地区')
    expect(caching).toEqual(['public, max-age=31536000, immutable'])
    await sheet.locator('.van-picker__confirm').click()
    await until(() => top(page).locator('.address-form__region').innerText()).toBe('福建省/福州市/仓山区')
  })
})
