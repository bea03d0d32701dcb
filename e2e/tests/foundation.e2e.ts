import {
  demo,
  expect,
  hasBrowser,
  loginThroughScreen,
  member,
  noBrowser,
  seeToast,
  shot,
  stored,
  test,
  top,
  topRoute,
  until,
  waitForRoute,
} from '../support/kit'
import { pageRegistry as pages } from '../../app/src/core/pageRegistry'

test.describe('the app frame', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('leads a new visitor to the login screen, refuses a short number, and logs the demo member in', async ({ phone }) => {
    const { page, url } = await phone()
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/login/login')
    await shot(page, 'login')

    await loginThroughScreen(page, '1380013800', 'demo123456')
    await seeToast(page, '手机号码输入有误')

    await loginThroughScreen(page, demo.tel, demo.password)
    await waitForRoute(page, 'pages/index/index')
    expect(await stored(page, 'token')).toEqual(expect.any(String))
    expect(await stored(page, 'userInfo')).toMatchObject({ tel: demo.tel })
    await top(page).locator('[data-product-card]').first().waitFor()
    await until(() => page.locator('.tab-bar__text').allInnerTexts()).toEqual(['首页', '商协会', '分类', '我的'])
    await shot(page, 'home')
  })

  test('records the referrer of a share link and opens its screen', async ({ phone }) => {
    const { page, url } = await phone()
    await page.goto(url('#/pages/product/product?productID=12&p_user_id=34'))
    // without a session the screen's gated request brings the login screen on top of it
    await waitForRoute(page, 'pages/login/login')
    expect(await stored(page, 'p_user_id')).toBe('34')
  })

  test("moves through the page stack with the browser's back and forward", async ({ phone }) => {
    const { page, url } = await phone()
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/login/login')
    await loginThroughScreen(page, demo.tel, demo.password)
    await waitForRoute(page, 'pages/index/index')
    await top(page).locator('[data-product-card]').first().click()
    await waitForRoute(page, 'pages/product/product')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    await page.goForward()
    await waitForRoute(page, 'pages/product/product')
    expect(await topRoute(page)).toBe('pages/product/product')
  })

  test.describe('opens every route of the registry with its title', () => {
    // one test per route, shared out among the workers
    test.describe.configure({ mode: 'parallel' })
    for (const [i, row] of pages.entries())
      test(row.route, async ({ phone }) => {
        // the phone fails the test on any uncaught error of a screen
        const { page, url } = await phone({ as: await member() })
        // a fresh document per route, as a share link would open it
        await page.goto(url(`?visit=${i}#/${row.route}`))
        const host = page.locator(`[data-page-route="${row.route}"]`)
        await host.waitFor({ state: 'attached' })
        if (row.title) await until(() => host.locator('.title-bar__title').innerText()).toBe(row.title)
      })
  })
})
