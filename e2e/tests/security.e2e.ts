import { baseURL, callApi, demo, expect, hasBrowser, member, noBrowser, stored, test, top, until, waitForRoute } from '../support/kit'
import { overlayDescriptions } from '../fixtures/overlayDescriptions'

test.describe('merchant-written HTML', () => {
  test.skip(!hasBrowser(), noBrowser)

  for (const [name, html] of overlayDescriptions)
    test(`keeps ${name} inside the description box`, async ({ phone }) => {
      const { page, url } = await phone({ as: await member() })
      // the product's own reply, with the payload as its description
      await page.route('**/api/Product/getProductInfo', async (route) => {
        const reply = await route.fetch()
        const env = (await reply.json()) as { data: Record<string, unknown> }
        await route.fulfill({ response: reply, json: { ...env, data: { ...env.data, desc: html } } })
      })
      await page.goto(url('#/pages/product/product?productID=1'))
      await waitForRoute(page, 'pages/product/product')
      const desc = top(page).locator('.rich-text')
      await desc.waitFor({ state: 'attached' })
      await desc.scrollIntoViewIfNeeded()

      // whatever is painted at the title bar and the buying buttons is the app's, not the description's
      const covered = await page.evaluate(() => {
        const box = document.querySelector('[data-page-top] .rich-text')!
        const points: [string, Element | null][] = [
          ['title bar', document.querySelector('[data-page-top] .title-bar__title')],
          ['buy button', [...document.querySelectorAll('[data-page-top] .van-action-bar-button')].pop() ?? null],
        ]
        return points
          .map(([name, el]) => {
            const r = el!.getBoundingClientRect()
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
            return hit && box.contains(hit) ? name : ''
          })
          .filter(Boolean)
      })
      expect(covered).toEqual([])
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).visibility)).toBe('visible')
      expect(await desc.locator('iframe, style, script').count()).toBe(0)
    })
})

test.describe('the app under its content security policy', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('is served with the policy, and no other site can frame it', async ({ phone }) => {
    const res = await fetch(`${baseURL()}/`)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')

    const { page, context } = await phone()
    // a page of another origin that puts the app in a frame
    await context.route('http://elsewhere.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe id="f" src="${baseURL()}/#/pages/login/login"></iframe>` }),
    )
    await page.goto('http://elsewhere.test/')
    await until(() => page.frames().length).toBe(2)
    // the frame stays empty: the app's document was refused
    await until(async () =>
      page
        .frames()[1]!
        .evaluate(() => document.querySelector('#app')?.childElementCount ?? -1)
        .catch(() => -1),
    ).toBe(-1)
  })
})

test.describe('logging out', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('ends the session on the server: the token the phone had is refused afterwards', async ({ phone }) => {
    // a session of its own, so the other flows' shared login stays alive
    const login = await callApi<{ id: number }>('login', { tel: demo.tel, password: demo.password })
    const session = { token: login.token!, userInfo: login.data as never }
    const { page, url } = await phone({ as: session })
    await page.goto(url('#/pages/myTabr/userInfo'))
    await waitForRoute(page, 'pages/myTabr/userInfo')
    expect((await callApi('getUserInfo', {}, session.token)).code).toBe(200)
    const ended = page.waitForResponse((r) => r.url().endsWith('/api/Login/logout'))
    await top(page).getByRole('button', { name: '退出登陆' }).click()
    await ended
    await until(() => stored(page, 'token')).toBeNull()
    expect((await callApi('getUserInfo', {}, session.token)).code).toBe(401)
  })
})
