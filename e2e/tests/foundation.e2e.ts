import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, hasBrowser, phone, shot } from '../support/phone'
import { loginThroughScreen, stored, toastText, topRoute, waitForRoute } from '../support/flows'
import { signIn } from '../support/session'
import { pageRegistry as pages } from '../../app/src/common/pageRegistry'

describe.runIf(hasBrowser())('the app frame', () => {
  afterAll(closeBrowser)

  it('leads a new visitor to the login screen, refuses a short number, and logs the demo member in', async () => {
    const { page, url, context } = await phone()
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/login/login')
    await shot(page, 'login')

    await loginThroughScreen(page, '1380013800', 'demo123456')
    expect(await toastText(page)).toBe('手机号码输入有误')

    await loginThroughScreen(page, '13800138000', 'demo123456')
    await waitForRoute(page, 'pages/index/index')
    expect(await stored(page, 'token')).toEqual(expect.any(String))
    expect(await stored(page, 'userInfo')).toMatchObject({ tel: '13800138000' })
    await page.locator('[data-page-top] [data-product-card]').first().waitFor()
    await expect.poll(() => page.locator('.tab-bar__text').allInnerTexts()).toEqual(['首页', '商协会', '分类', '我的'])
    await shot(page, 'home')
    await context.close()
  })

  it('records the referrer of a share link and opens its screen', async () => {
    const { page, url, context } = await phone()
    await page.goto(url('#/pages/product/product?productID=12&p_user_id=34'))
    // without a session the screen's gated request brings the login screen on top of it
    await waitForRoute(page, 'pages/login/login')
    expect(await stored(page, 'p_user_id')).toBe('34')
    await context.close()
  })

  it('moves through the page stack with the browser\'s back and forward', async () => {
    const { page, url, context } = await phone()
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/login/login')
    await loginThroughScreen(page, '13800138000', 'demo123456')
    await waitForRoute(page, 'pages/index/index')
    await page.locator('[data-page-top] [data-product-card]').first().click()
    await waitForRoute(page, 'pages/product/product')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    await page.goForward()
    await waitForRoute(page, 'pages/product/product')
    expect(await topRoute(page)).toBe('pages/product/product')
    await context.close()
  })

  it('opens every route of the registry with its title', async () => {
    const { page, url, context } = await phone()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await signIn(context, url(''))
    for (const [i, row] of pages.entries()) {
      // a fresh document per route, as a share link would open it
      await page.goto(url(`?visit=${i}#/${row.route}`))
      const host = page.locator(`[data-page-route="${row.route}"]`)
      await host.waitFor({ state: 'attached' })
      if (row.title) await expect.poll(() => host.locator('.title-bar__title').innerText()).toBe(row.title)
    }
    expect(errors).toEqual([])
    await context.close()
  })

})
