import { rmSync } from 'node:fs'
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { endpointPaths, type EndpointKey } from '@luvano/contract'
import {
  demo,
  expect,
  hasBrowser,
  loginThroughScreen,
  member,
  noBrowser,
  settled,
  shot,
  stored,
  test,
  top,
  topQuery,
  topRoute,
  until,
  waitForRoute,
} from '../support/kit'
import { demoSession, sessionInitScript, startServer, type RunningServer } from '../../scripts/lib/server.mjs'
import { pageRegistry as pages } from '../../app/src/core/pageRegistry'

const login = 'pages/login/login'
const tab = (page: Page, text: string) => page.locator('.tab-bar__item', { hasText: text })

/** Backs out of the login screen the gate pushed, and checks that it does not come back. */
async function backOutOfLogin(page: Page, route: string): Promise<void> {
  await waitForRoute(page, login)
  await page.goBack()
  await waitForRoute(page, route)
  const prompt = top(page).locator('.load-state')
  await until(() => prompt.innerText()).toContain('请先登录')
  // the replies of its return are in: had they pushed login again, it would be on top by now
  await settled(page, route)
  expect(await topRoute(page)).toBe(route)
}

test.describe('never trapped', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('a visitor backs out of login on each gated tab and screen, stays there, and reaches another tab', async ({ phone }) => {
    const { page, url } = await phone()
    for (const route of [
      'pages/classifyTabr/classifyTabr',
      'pages/barter/mall',
      'pages/cartTabr/cartTabr',
      'pages/myTabr/addressManagement',
    ]) {
      await page.goto(url(`?v=${route}#/${route}`))
      await backOutOfLogin(page, route)
      if (route === 'pages/classifyTabr/classifyTabr') await shot(page, 'ux-classify-visitor')
      // the "登录" button is the member asking: login opens again
      await top(page).getByRole('button', { name: '登录' }).click()
      await waitForRoute(page, login)
      await page.goBack()
      await waitForRoute(page, route)
    }
    // from the tab, the bar is there and another tab can be reached
    await page.goto(url('?v=tabs#/pages/classifyTabr/classifyTabr'))
    await backOutOfLogin(page, 'pages/classifyTabr/classifyTabr')
    await tab(page, '商协会').click()
    await waitForRoute(page, 'pages/Industry/Industry')
  })

  test('a shared product link opens again on top of the home tab after login', async ({ phone }) => {
    const { page, url } = await phone()
    await page.goto(url('#/pages/product/product?productID=12'))
    await waitForRoute(page, login)
    await loginThroughScreen(page, demo.tel, demo.password)
    await waitForRoute(page, 'pages/product/product')
    expect(await topQuery(page)).toEqual({ productID: '12' })
    expect(await stored(page, 'currentHref')).toBeNull()
    await top(page).locator('.title-bar__lead').click()
    await waitForRoute(page, 'pages/index/index')
  })

  test('home sections show skeletons, not "暂无", while their first replies are slow; the last row clears the floating buttons', async ({
    phone,
  }) => {
    const { page, url } = await phone({ as: await member() })
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    await page.route('**/api/**', async (r) => {
      await held
      await r.continue()
    })
    await page.goto(url('#/'))
    const home = top(page)
    await home.locator('.section-skeleton').first().waitFor()
    expect(await home.innerText()).not.toMatch(/暂无资讯|暂无新品|暂无商品/)
    await shot(page, 'ux-home-loading')
    release()
    await home.locator('[data-product-card]').first().waitFor()
    await until(() => home.locator('.section-skeleton').count()).toBe(0)

    // a mixed price is shown whole in the new-products strip
    const prices = await home
      .locator('.home__strip .product-card__price')
      .evaluateAll((els) => els.map((e) => ({ text: e.textContent ?? '', cut: e.scrollWidth > e.clientWidth + 1 })))
    expect(prices.length).toBeGreaterThan(0)
    expect(prices.filter((p) => p.cut || p.text.includes('…'))).toEqual([])

    // at the very end of the feed, the last row stays clear of the floating buttons
    const scroller = home.locator('[data-page-scroll]')
    const end = home.locator('.product-grid__end')
    await expect(async () => {
      await scroller.evaluate(async (el) => {
        // from just above the bottom, so that the screen sees an arrival there, as a finger makes it
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        el.scrollTop = el.scrollHeight
      })
      expect(await end.isVisible()).toBe(true)
    }).toPass({ timeout: 30_000 })
    await until(() =>
      scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight
        return el.scrollHeight - el.clientHeight - el.scrollTop < 1
      }),
    ).toBe(true)
    const lastCard = await home.locator('.product-grid [data-product-card]').last().boundingBox()
    const buttons = await home.locator('.home__float').boundingBox()
    expect({
      cardBottom: lastCard!.y + lastCard!.height,
      buttonsTop: buttons!.y,
      clear: lastCard!.y + lastCard!.height <= buttons!.y,
    }).toMatchObject({ clear: true })
    await shot(page, 'ux-home-end')
  })
})

// ---- a server of our own, stopped and started again ----

const outageContexts: BrowserContext[] = []

/** A phone on a server of our own: failed requests are expected here, so console errors are not faults. */
async function outagePhone(browser: Browser, session: { token: string; userInfo: unknown }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  outageContexts.push(context)
  await context.addInitScript({ content: sessionInitScript(session) })
  return context.newPage()
}

async function callOwn<T>(
  server: RunningServer,
  token: string,
  key: EndpointKey,
  body: object,
): Promise<{ code: number; msg: string; data: T; id?: number; order_no?: string }> {
  const r = await fetch(`${server.base}/api${endpointPaths[key]}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  })
  return r.json() as never
}

test.describe('after an outage', () => {
  test.skip(!hasBrowser(), noBrowser)
  let server: RunningServer
  // the second flow goes on with the server the first started
  test.describe.configure({ mode: 'serial' })
  const restart = async () => {
    server = await startServer({ label: 'ux-outage', port: server.port, dir: server.dir })
  }
  test.afterEach(async () => {
    for (const c of outageContexts.splice(0)) await c.close()
  })
  test.afterAll(async () => {
    await server?.stop()
    if (server) rmSync(server.dir, { recursive: true, force: true })
  })

  test('tabs opened while the server was away say "网络异常" and load once it is back', async ({ browser }) => {
    server = await startServer({ label: 'ux-outage' })
    const page = await outagePhone(browser, await demoSession(server.base))
    await page.goto(`${server.base}/#/`)
    await top(page).locator('[data-product-card]').first().waitFor()

    await server.crash()
    await tab(page, '分类').click()
    await until(() => top(page).innerText()).toContain('网络异常')
    await tab(page, '我的').click()
    const mine = top(page)
    await until(() => mine.innerText()).toContain('网络异常')
    await mine.getByRole('button', { name: '重新加载' }).click() // still away: it says so again
    await until(() => mine.innerText()).toContain('网络异常')

    await restart()
    await mine.getByRole('button', { name: '重新加载' }).click()
    await until(() => mine.innerText()).toContain('我的邀请码')
    // shown again, the other tab loads by itself
    await tab(page, '分类').click()
    await top(page).locator('.classify-menu-item').first().waitFor()
  })

  test('a payment whose reply is lost says so, is not sent twice, and shows what the server recorded', async ({ browser }) => {
    const session = await demoSession(server.base)
    const token = session.token
    const found = await callOwn<{ id: number; name: string }[]>(server, token, 'getProductList', {
      key: '福鼎白茶 白牡丹',
      money_type: 2,
      pages: 1,
      limit: 10,
    })
    const goodsId = found.data[0]!.id
    const added = await callOwn(server, token, 'addToCar', { goodsId, selectedNum: 1, selectedSkuComb: { sku: '357g单饼' }, type: 1 })
    const home = await callOwn<{ id: number }>(server, token, 'getAddressDetail', { isDefault: 1 })
    const order = await callOwn(server, token, 'submitOrder', { temporary_order_id: String(added.id), address_id: home.data.id })
    const orderNo = order.order_no ?? ''
    expect(orderNo).not.toBe('')

    const page = await outagePhone(browser, session)
    await page.goto(`${server.base}/#/pages/myTabr/pay?order_no=${orderNo}`)
    const pay = top(page)
    await pay.locator('.pay__choice', { hasText: '我的货单' }).click()
    await pay.getByRole('button', { name: '立即付款' }).click()
    const keypad = pay.locator('.passkey.is-shown')
    await keypad.waitFor()
    const tap = (d: string) => keypad.locator('button.passkey__key', { hasText: new RegExp(`^${d}$`) }).click()
    for (const d of '12345') await tap(d)

    await server.crash()
    await tap('6')
    await until(() => keypad.locator('.passkey__notice').innerText()).toBe('网络异常，请在订单中确认支付结果')
    await shot(page, 'ux-pay-lost-reply')
    for (const d of '123456') await tap(d) // typing again starts nothing while the first is open

    await restart()
    const result = page.locator('.van-dialog:visible', { hasText: '支付结果' })
    await until(() => result.innerText(), 20_000).toContain('待付款')
    const recorded = await callOwn<{ order_status: number }>(server, token, 'getOrder', { order_no: orderNo })
    expect(recorded.data.order_status).toBe(1)
  })
})

// ---- reachable and readable ----

/**
 * The points 21 px around the centre of each control (a 44 × 44 square, corners included)
 * that do not reach it: '' when every one does.
 */
async function missedTaps(control: Locator): Promise<string[]> {
  await control.first().waitFor()
  const all = await control.all()
  const missed: string[] = []
  for (const c of all) {
    missed.push(
      ...(await c.evaluate((el) => {
        const b = el.getBoundingClientRect()
        const x = b.left + b.width / 2
        const y = b.top + b.height / 2
        const out: string[] = []
        for (const [dx, dy] of [
          [-21, -21],
          [21, -21],
          [-21, 21],
          [21, 21],
          [0, -21],
          [0, 21],
          [-21, 0],
          [21, 0],
        ] as const) {
          const hit = document.elementFromPoint(x + dx, y + dy)
          if (!hit || !(el === hit || el.contains(hit)))
            out.push(`${el.className || el.tagName} at ${dx},${dy} → ${hit?.className || hit?.tagName}`)
        }
        return out
      })),
    )
  }
  return missed
}

test.describe('tap targets', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('tick boxes, checkboxes, steppers, switches and close buttons take a 44 px tap', async ({ phone }) => {
    const me = await member()
    const products = await me.api<{ id: number; name: string }[]>('getProductList', {
      key: '福鼎白茶 白牡丹',
      money_type: 2,
      pages: 1,
      limit: 10,
    })
    await me.api('addToCar', { goodsId: products.data[0]!.id, selectedNum: 2, selectedSkuComb: { sku: '357g单饼' }, type: 1 })

    const visitor = await phone()
    await visitor.page.goto(visitor.url('#/pages/login/login'))
    expect(await missedTaps(top(visitor.page).locator('.van-checkbox__icon'))).toEqual([])

    const { page, url } = await phone({ as: me })
    await page.goto(url('#/pages/cartTabr/cartTabr?money_type=2'))
    const cart = top(page)
    await cart.locator('.car-list__line').first().waitFor()
    expect(await missedTaps(cart.locator('.car-list__line .van-checkbox__icon'))).toEqual([])
    expect(await missedTaps(cart.locator('.car-list__line button[aria-label="增加"]'))).toEqual([])

    await page.goto(url(`#/pages/product/product?productID=${products.data[0]!.id}`))
    await top(page).locator('.product__bar').getByText('加入易车').click()
    const sheet = page.locator('.sku:visible')
    await sheet.waitFor()
    await page.waitForFunction(() => document.getAnimations().length === 0) // the sheet has slid in
    expect(await missedTaps(sheet.locator('.van-stepper__plus'))).toEqual([])
    expect(await missedTaps(page.locator('.van-popup:visible .van-popup__close-icon'))).toEqual([])

    await page.goto(url('#/pages/myTabr/addressAdd'))
    expect(await missedTaps(top(page).locator('.van-switch'))).toEqual([])
  })
})

test.describe('the small controls members named', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('each takes a 44 px tap at 375 × 812, and minus figures and article meta lines read at 4.5:1', async ({ phone }) => {
    // every fault is gathered, so one run names them all
    const found: string[] = []
    const taps = async (page: Page, where: string, selector: string) => {
      found.push(...(await missedTaps(top(page).locator(selector))).map((m) => `${where}: ${m}`))
    }
    const visitor = await phone()
    await visitor.page.goto(visitor.url('#/pages/login/login'))
    await taps(visitor.page, 'login', '.login__link')
    await taps(visitor.page, 'login', '.agree-terms__doc')

    const me = await member()
    const { page, url } = await phone({ as: me })
    // the visit's own minus row in the ledger
    await me.api('makeOver', { tel: '13900139000', number: '0.01', to_type: 1, pay_password: '123456' })
    for (const [route, selector] of [
      ['pages/myTabr/changeTD', '.van-radio'],
      ['pages/myTabr/payTD?index=1', '.van-radio'],
      ['pages/myTabr/terrim', '.commission__link'],
      ['pages/store/storeCenter', '.centre__link'],
      ['pages/myTabr/evaluate?id=1', '.van-rate__item'],
      ['pages/product/productList?keyword=茶', '.search-list__sort button'],
      // 添加商品 sits in the title bar
      ['pages/store/productManagement', '.products__add'],
    ] as const) {
      await page.goto(url(`?t=${encodeURIComponent(route)}#/${route}`))
      await settled(page)
      await taps(page, route, selector)
    }

    const contrast = async (where: string, selector: string) => {
      await top(page).locator(selector).first().waitFor()
      const { violations } = await new AxeBuilder({ page }).include(`[data-page-top] ${selector}`).withRules(['color-contrast']).analyze()
      found.push(...violations.flatMap((v) => v.nodes.map((n) => `${where}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`)))
    }
    await page.goto(url('#/pages/myTabr/tidanjilu?balance_type=2'))
    await contrast('ledger', '.ledger-rows__amount--debit')
    await page.goto(url('#/pages/article/list'))
    await contrast('articles', '.articles__meta')
    await top(page).locator('[data-test="article"]').first().click()
    await waitForRoute(page, 'pages/article/info')
    await contrast('article', '.article__meta')
    expect(found).toEqual([])
  })
})

/**
 * Every built screen, as a visitor (the login screen the gate pushes, then the screen itself after
 * backing out) and as the demo member. No rule is turned off.
 */
test.describe('axe on every screen', () => {
  test.skip(!hasBrowser(), noBrowser)

  const serious = async (page: Page) => {
    const { violations } = await new AxeBuilder({ page }).include('[data-page-top]').analyze()
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id}: ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 3)
            .join(', ')}`,
      )
  }
  const routes = pages.map((p) => (p.route === 'pages/product/product' ? `${p.route}?productID=12` : p.route))

  // one test per screen, shared out among the workers
  test.describe.configure({ mode: 'parallel' })
  for (const route of routes)
    test(route, async ({ phone }) => {
      const visitor = await phone()
      await visitor.page.goto(visitor.url(`?a=${route}#/${route}`))
      // the gate pushes login before the screen's refused requests count as answered
      await settled(visitor.page)
      const found: string[] = (await serious(visitor.page)).map((v) => `visitor: ${v}`)
      if ((await topRoute(visitor.page)) === login && !route.startsWith(login)) {
        await visitor.page.goBack()
        // back from login lands beneath it, on the screen or (opened alone) on the home tab
        await until(() => topRoute(visitor.page)).not.toBe(login)
        await settled(visitor.page, await topRoute(visitor.page))
        found.push(...(await serious(visitor.page)).map((v) => `visitor, back from login: ${v}`))
      }
      const mine = await phone({ as: await member() })
      await mine.page.goto(mine.url(`?a=${route}#/${route}`))
      await settled(mine.page, route)
      found.push(...(await serious(mine.page)).map((v) => `member: ${v}`))
      expect(found).toEqual([])
    })
})
