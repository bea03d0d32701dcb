import type { Locator, Page } from '@playwright/test'
import {
  callApi,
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
  until,
  waitForRoute,
} from '../support/kit'

const cards = (page: Page) => top(page).locator('[data-product-card]')

/**
 * Scrolls the top page to its bottom as a finger does: from a little above the bottom, then a
 * frame later to the bottom itself, so the page sees it arrive there.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('[data-page-top] [data-page-scroll]')!
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
    await frame()
    el.scrollTop = el.scrollHeight
    await frame()
  })
}

/** Waits until every picture of the element that is on screen has loaded, so a screenshot shows it. */
async function picturesLoaded(where: Locator): Promise<void> {
  const shown = () =>
    where.evaluate((el) =>
      Array.from(el.querySelectorAll('img')).every((img) => {
        const r = img.getBoundingClientRect()
        const onScreen = r.width > 0 && r.bottom > 0 && r.top < innerHeight
        return !onScreen || (img.complete && img.naturalWidth > 0)
      }),
    )
  await until(shown).toBe(true)
}

interface CartGroup {
  list: { id: number; goodsId: number; selectedNum: number; selectedSkuComb: { sku: string } }[]
}

test.describe('the storefront', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('shows banners and products on the home tab and pages the feed to its end on scroll', async ({ phone }) => {
    const { page, url } = await phone({ as: await member() })
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/index/index')

    const home = top(page)
    await until(() => home.locator('.home__banner').first().locator('.van-swipe-item img').count()).toBeGreaterThan(0)
    await until(() => home.locator('.home__banner--second .van-swipe-item img').count()).toBeGreaterThan(0)
    await until(() => home.locator('.home__menu .menu-grid__item').count()).toBeGreaterThan(0)
    await until(() => home.locator('.home__place').innerText()).not.toBe('')
    await until(() => home.locator('.home__news').count()).toBe(2)
    await until(() => cards(page).count()).toBeGreaterThanOrEqual(10)
    // the chips below the fold come with the first scroll
    const scroller = home.locator('[data-page-scroll]')
    await scroller.evaluate((el) => el.scrollTo(0, 1))
    await until(() => home.locator('.home__chips .van-tab').first().innerText()).toBe('推荐')
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await picturesLoaded(home.locator('.home__banner').first())
    await shot(page, 'shop-home')

    const feed = home.locator('.product-grid [data-product-card]')
    const end = home.locator('.product-grid__end')
    expect(await feed.count()).toBe(10)
    let seen = 10
    // each arrival at the bottom brings the next ten, until the server has no more
    while (!(await end.isVisible())) {
      await scrollToBottom(page)
      await until(async () => (await feed.count()) > seen || (await end.isVisible())).toBe(true)
      const now = await feed.count()
      expect(now - seen).toBeLessThanOrEqual(10)
      seen = now
    }
    expect(await end.innerText()).toBe('没有下一条数据了')
    expect(seen).toBeGreaterThan(20)

    // past the end the bottom is answered with the end toast and brings nothing
    await page.evaluate(() => {
      document.querySelector('[data-page-top] [data-page-scroll]')!.scrollTop = 0
    })
    await scrollToBottom(page)
    await seeToast(page, '没有下一条数据了')
    expect(await feed.count()).toBe(seen)
  })

  test('scrolls the category pane to a tapped top category and moves the highlight with the pane', async ({ phone }) => {
    const { page, url } = await phone({ as: await member() })
    await page.goto(url('#/pages/classifyTabr/classifyTabr'))
    await waitForRoute(page, 'pages/classifyTabr/classifyTabr')

    const view = top(page)
    const items = view.locator('.classify-menu-item')
    const sections = view.locator('.classify-section')
    const pane = view.locator('.classify__pane')
    await until(() => sections.count()).toBeGreaterThan(4)
    const count = await sections.count()
    expect(await items.count()).toBe(count)
    await until(() => items.nth(0).getAttribute('class')).toContain('is-current')
    await picturesLoaded(sections.first())
    await shot(page, 'shop-category')

    /** How far section i's top lies below the pane's top. */
    const sectionOffset = (i: number) =>
      page.evaluate((n) => {
        const root = document.querySelector('[data-page-top]')!
        const p = root.querySelector('.classify__pane')!.getBoundingClientRect().top
        return Math.round(root.querySelectorAll('.classify-section')[n]!.getBoundingClientRect().top - p)
      }, i)
    const current = () => items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('is-current')))

    // a tap scrolls the right pane until the tapped section sits at its top, highlighted
    await items.nth(3).click()
    await until(() => sectionOffset(3)).toBe(0)
    await until(current).toBe(3)

    // scrolling the pane moves the highlight to the section under the pane's middle
    const half = await pane.evaluate((el) => el.clientHeight / 2)
    for (const n of [1, 5]) {
      const at = (await pane.evaluate((el) => el.scrollTop)) + (await sectionOffset(n))
      await pane.evaluate(
        (el, y) => {
          el.scrollTop = y
        },
        Math.round(at - half + 10),
      )
      await until(current).toBe(n)
    }
    await pane.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await until(current).toBe(count - 1)

    // a subcategory tile opens the search list of that category
    await items.nth(1).click()
    await until(() => sectionOffset(1)).toBe(0)
    const tile = sections.nth(1).locator('.classify__tile').first()
    await tile.click()
    await waitForRoute(page, 'pages/product/productList')
    await until(() => cards(page).count()).toBeGreaterThan(0)
  })

  test('keeps the highlighted top category in view of a menu longer than the window', async ({ phone }) => {
    const { page, url } = await phone({ as: await member() })
    await page.setViewportSize({ width: 375, height: 520 })
    await page.goto(url('#/pages/classifyTabr/classifyTabr'))
    const view = top(page)
    const menu = view.locator('.classify-menu')
    const items = view.locator('.classify-menu-item')
    await until(() => view.locator('.classify-section').count()).toBeGreaterThan(4)
    const last = (await items.count()) - 1
    expect(await menu.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)

    /** Whether item i lies wholly within the menu's visible area. */
    const inView = (i: number) =>
      menu.evaluate((el, n) => {
        const box = el.getBoundingClientRect()
        const item = el.querySelectorAll('.classify-menu-item')[n]!.getBoundingClientRect()
        return item.top >= box.top - 1 && item.bottom <= box.bottom + 1
      }, i)
    expect(await inView(last)).toBe(false)

    // the pane's end highlights the last category, and the menu follows it into view
    await view.locator('.classify__pane').evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await until(() => items.nth(last).getAttribute('class')).toContain('is-current')
    await until(() => inView(last)).toBe(true)
    // and the pane's top brings the menu back to its start
    await view.locator('.classify__pane').evaluate((el) => {
      el.scrollTop = 0
    })
    await until(() => items.nth(0).getAttribute('class')).toContain('is-current')
    await until(() => menu.evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('searches, filters by money kind, chooses a combination, puts it in the cart and settles it', async ({ phone }) => {
    const { page, url } = await phone()
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/login/login')
    await loginThroughScreen(page, demo.tel, demo.password)
    await waitForRoute(page, 'pages/index/index')
    const token = (await stored(page, 'token')) as string

    // search from home: both the HD and the points shoe
    await top(page).locator('.home__search input').fill('鞋')
    await top(page).locator('.home__search input').press('Enter')
    await waitForRoute(page, 'pages/product/productList')
    const prices = () => cards(page).locator('.product-card__price').allInnerTexts()
    const isHD = (text: string) => /^HD \d/.test(text)
    await until(async () => (await prices()).some(isHD)).toBe(true)
    const all = await prices()
    // the demo catalogue sells shoes for HD and for points
    expect(all.some((t) => /^积分 \d/.test(t))).toBe(true)

    // the drawer narrows the list to HD products
    await top(page).locator('.search-list__sort button', { hasText: '筛选' }).click()
    const drawer = top(page).locator('.search-list__drawer')
    await drawer.waitFor()
    expect(await drawer.locator('h3').innerText()).toBe('付款方式')
    await drawer.locator('button', { hasText: 'HD' }).click()
    await drawer.waitFor({ state: 'hidden' })
    await until(async () => {
      const shown = await prices()
      return shown.length > 0 && shown.every(isHD)
    }).toBe(true)
    expect((await prices()).length).toBe(all.filter(isHD).length)

    const card = cards(page).first()
    const name = await card.locator('.product-card__name').innerText()
    await card.click()
    await waitForRoute(page, 'pages/product/product')
    const product = top(page)
    await until(() => product.locator('.product__name').innerText()).toBe(name)
    await until(() => product.locator('.product__shop-name').innerText()).not.toBe('')
    expect(await product.locator('.product__price').innerText()).toMatch(/^HD \d+(\.\d+)?\(市场价\d+(\.\d+)?元\)$/)
    await until(() => product.locator('.product__desc').innerText()).toContain('商品参数')
    await picturesLoaded(product.locator('.product__pics'))
    await shot(page, 'shop-product')

    // the combination to buy: the first row with stock enough for a second unit
    const productID = Number(new URL(page.url().replace('#/', '')).searchParams.get('productID'))
    const detail = await callApi<{
      sid: number
      sku_list: { list: { name: string }[] }[]
      specs: { sku: string; price: number; number: number }[]
    }>('getProductDetail', { id: productID }, token)
    const row = detail.data.specs.find((r) => r.number >= 2)!
    const values = row.sku.split('_')
    expect(values.length).toBe(detail.data.sku_list.length)

    await product.locator('.product__bar').getByText('加入易车').click()
    const sheet = top(page).locator('.sku')
    await sheet.waitFor()
    const figures = sheet.locator('.sku__figures p')
    const press = (text: string) => sheet.locator('.sku__actions button', { hasText: text }).click()

    // one group chosen matches no row: the sheet asks for the rest
    await sheet.locator('.sku__group').nth(0).locator('.sku__value', { hasText: values[0] }).click()
    await until(() => figures.nth(2).innerText()).toBe(`已选:${values[0]}`)
    if (values.length > 1) {
      await press('加入易车')
      await seeToast(page, '请选择规格')
    }
    for (const [g, value] of values.entries()) {
      await sheet.locator('.sku__group').nth(g).locator('.sku__value', { hasText: value }).click()
    }
    await until(() => figures.allInnerTexts()).toEqual([`HD${row.price}`, `库存:${row.number}`, `已选:${row.sku}`])
    await picturesLoaded(sheet)
    await shot(page, 'shop-sku')
    await press('加入易车')
    await seeToast(page, '加入购物车成功')
    await sheet.waitFor({ state: 'hidden' })

    const hdLines = async () => (await callApi<CartGroup[]>('getCarList', { money_type: 2 }, token)).data.flatMap((g) => g.list)
    const ours = (await hdLines()).filter((l) => l.goodsId === productID && l.selectedSkuComb.sku === row.sku)
    expect(ours.length).toBeGreaterThan(0)
    const lineId = Math.max(...ours.map((l) => l.id))

    // a line of another shop beside it, which settling must leave in the cart
    const others = await callApi<{ id: number; sid: number; specs: { sku: string; number: number }[] }[]>(
      'getProductList',
      { pages: 1, limit: 10, money_type: 2 },
      token,
    )
    const other = others.data.find((p) => p.id !== productID && p.sid !== detail.data.sid && p.specs.some((r) => r.number > 0))!
    const otherRow = other.specs.find((r) => r.number > 0)!
    expect(
      await callApi(
        'addToCar',
        {
          goodsId: String(other.id),
          selectedNum: 1,
          selectedSkuComb: otherRow,
          shop_id: other.sid,
          type: 1,
          messages: '',
          money_type: 2,
          deduction: 0,
        },
        token,
      ),
    ).toMatchObject({ code: 200 })

    // back to the home tab, whose cart button opens the HD cart
    await top(page).locator('.title-bar__lead').click()
    await waitForRoute(page, 'pages/product/productList')
    await top(page).locator('.title-bar__lead').click()
    await waitForRoute(page, 'pages/index/index')
    await top(page).locator('button[aria-label="购物车"]').click()
    await waitForRoute(page, 'pages/cartTabr/cartTabr')

    const cart = top(page)
    const line = cart.locator(`[data-cart-line="${lineId}"]`)
    await line.waitFor()
    expect(await line.locator('.car-list__spec').innerText()).toBe(`规格：${row.sku}`)
    expect(await line.locator('.car-list__price').innerText()).toBe(`HD${row.price}`)
    const total = cart.locator('.car-list__total b')
    const settle = cart.locator('.van-submit-bar__button')
    expect(await total.innerText()).toBe('0.00')

    await line.locator('.van-checkbox').click()
    await until(() => settle.innerText()).toBe('结算(1)')
    expect(await total.innerText()).toBe(row.price.toFixed(2))
    // the line's shop is marked as its only line is, the other shop and "全选" are not
    const mark = '.car-list__shop-head .van-checkbox'
    const ourLine = page.locator(`[data-cart-line="${lineId}"]`)
    const ourShop = cart.locator('.car-list__shop', { has: ourLine })
    const alone = (await ourShop.locator('.car-list__line').count()) === 1
    expect(await ourShop.locator(mark).getAttribute('aria-checked')).toBe(String(alone))
    const otherMarks = await cart
      .locator('.car-list__shop', { hasNot: ourLine })
      .locator(mark)
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))
    expect(otherMarks.length).toBeGreaterThan(0)
    expect(otherMarks.every((m) => m === 'false')).toBe(true)
    expect(await cart.locator('.car-list__bar .van-checkbox').getAttribute('aria-checked')).toBe('false')

    await line.locator('button[aria-label="增加"]').click()
    await until(() => line.locator('.car-list__count span').innerText()).toBe('2')
    await until(() => settle.innerText()).toBe('结算(2)')
    expect(await total.innerText()).toBe((row.price * 2).toFixed(2))
    expect((await hdLines()).find((l) => l.id === lineId)?.selectedNum).toBe(2)
    await picturesLoaded(line)
    await shot(page, 'shop-cart')

    await settle.click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('是否结算选中的商品?')
    await dialog.locator('.van-dialog__confirm').click()
    await waitForRoute(page, 'pages/product/commitOrder')
    expect(await stored(page, 'ids')).toBe(String(lineId))
  })
})
