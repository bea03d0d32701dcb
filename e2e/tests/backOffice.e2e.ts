import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { MoneyType, PayChannel, type ProductDetail } from '@luvano/contract'
import { addOperator, firstLogin, openMenu } from '../support/console'
import { baseURL, expect, hasBrowser, member, nextSmsCode, noBrowser, shot, test, top, until, waitForRoute } from '../support/kit'

/** The demo merchant, and a demo member with a payment password who buys from its shop. */
const merchantTel = '13800138000'
const buyerTel = '13700137000'

/** A plain picture as a file the browser picks. */
function picture(rgb: [number, number, number]) {
  const png = new PNG({ width: 750, height: 300 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return { name: 'banner.png', mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

const success = (page: Page, text: string) => page.locator('.el-message--success', { hasText: text }).last().waitFor()

/** The demo merchant signs in at the merchant console's address, with the SMS code a new browser is asked for. */
async function merchantSignIn(page: Page, address: string): Promise<void> {
  const sentAfter = Date.now()
  await page.goto(address)
  await page.locator('input[name=tel]').fill(merchantTel)
  await page.locator('input[name=password]').fill('demo123456')
  await page.getByRole('button', { name: '登录' }).click()
  const code = await nextSmsCode(merchantTel, sentAfter)
  await page.locator('input[name=code]').fill(code.code)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('heading', { name: '商品管理' }).waitFor()
}

test.describe('back office on the desktop', () => {
  test.skip(!hasBrowser(), noBrowser)

  test("an operator replaces the lead banner and the phone's home shows it", async ({ desktop, phone }) => {
    const base = baseURL()
    const name = `content${Date.now() % 100000}`
    const { page } = await desktop()
    await firstLogin(page, base, name, addOperator(name, '运营'))
    await openMenu(page, '轮播与菜单')
    const lead = page.locator('.el-table__row').first()
    await lead.getByRole('button', { name: '编辑' }).click()
    const dialog = page.locator('.el-dialog', { hasText: '跳转页面' })
    await dialog.locator('input[name=title]').fill('新春易货节')
    await dialog.locator('[data-test=picture-file]').setInputFiles(picture([200, 40, 40]))
    await until(() => dialog.locator('.preview img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.webp$/)
    await shot(page, 'console-banner-edit')
    await dialog.getByRole('button', { name: '保存' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await until(() => page.locator('.el-table__row').first().innerText()).toContain('新春易货节')
    await shot(page, 'console-banners')
    for (const [entry, name] of [
      ['福利码', 'console-welfare'],
      ['文章与视频', 'console-articles'],
      ['商品分类', 'console-categories'],
      ['费率与客服', 'console-settings'],
    ] as const) {
      await openMenu(page, entry)
      await page.locator('.el-table').waitFor()
      await until(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
      await shot(page, name)
    }

    const m = await member(buyerTel)
    const { page: phonePage, url } = await phone({ as: m })
    await phonePage.goto(url('#/pages/index/index'))
    const banner = top(phonePage).locator('.home__banner').first().locator('.van-swipe-item img').first()
    await until(() => banner.getAttribute('alt')).toBe('新春易货节')
    expect(await banner.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.webp$/)
  })

  test('a merchant opens the copied address, takes ten products off sale at once and ships two lines of one order', async ({
    desktop,
    phone,
  }) => {
    // the buyer's order: two products of the demo shop, paid
    const merchant = await member(merchantTel)
    const buyer = await member(buyerTel)
    const mine = await merchant.api<{ id: number; name: string; status: number }[]>('getStoreCenterProduct', {
      type: 1,
      pages: 1,
      limit: 50,
    })
    const lines: number[] = []
    // two HD products that have stock left, paid from the buyer's HD
    for (const g of mine.data.filter((p) => p.status === 1)) {
      if (lines.length === 2) break
      const detail = await buyer.api<ProductDetail>('getProductDetail', { id: g.id })
      if (detail.data.money_type !== MoneyType.hd) continue
      const sku = detail.data.sku_list.map((group) => group.list[0]!.name).join('_')
      const added = await buyer.api('addToCar', { goodsId: g.id, selectedNum: 1, selectedSkuComb: { sku }, type: 1 }).catch(() => null)
      if (!added) continue
      lines.push(Number(added.id))
    }
    expect(lines).toHaveLength(2)
    const home = await buyer.api<{ id: number }>('getAddressDetail', { isDefault: 1 })
    const order = await buyer.api('submitOrder', { temporary_order_id: lines.join(','), address_id: home.data.id })
    expect(order.code, order.msg).toBe(200)
    const paid = await buyer.api('doPay', { order_no: order.order_no, pay_channel: PayChannel.onlineHD, pay_password: '123456' })
    expect(paid.code, paid.msg).toBe(200)

    // the address the merchant centre copies
    const centre = await phone({ as: merchant })
    await centre.page.goto(centre.url('#/pages/store/storeCenter'))
    await waitForRoute(centre.page, 'pages/store/storeCenter')
    const address = (await top(centre.page).locator('.centre__url').innerText()).trim()
    expect(address).toBe(`${baseURL()}/console/merchant`)

    const { page } = await desktop()
    await merchantSignIn(page, address)

    // ten products of the approved list, off sale together
    await page.locator('.el-radio-button', { hasText: '已通过' }).click()
    const rows = page.locator('.el-table__body .el-table__row')
    await until(() => rows.count()).toBeGreaterThanOrEqual(10)
    for (let i = 0; i < 10; i++) await rows.nth(i).locator('.el-checkbox').click()
    await page.getByRole('button', { name: '批量下架' }).click()
    await success(page, '已下架 10 件商品')
    await until(() => rows.filter({ hasText: '已下架' }).count()).toBeGreaterThanOrEqual(10)
    await shot(page, 'merchant-products')

    // the order: both lines shipped with one courier and number
    await openMenu(page, '订单发货')
    await page.getByRole('link', { name: order.order_no! }).click()
    await page.getByRole('heading', { name: '订单详情' }).waitFor()
    const lineRows = page.locator('.lines .el-table__body .el-table__row')
    await until(() => lineRows.count()).toBe(2)
    for (let i = 0; i < 2; i++) await lineRows.nth(i).locator('.el-checkbox').click()
    await page.getByRole('button', { name: '发货（2）' }).click()
    const ship = page.locator('.el-dialog', { hasText: '快递单号' })
    await ship.locator('[data-test=courier]').click()
    await page.locator('.el-select-dropdown__item:visible').first().click()
    await ship.locator('input[name=tracking]').fill('SF2027010301')
    await ship.getByRole('button', { name: '确认发货' }).click()
    await success(page, '已发货')
    await until(() => lineRows.filter({ hasText: 'SF2027010301' }).count()).toBe(2)
    await shot(page, 'merchant-order')
    await openMenu(page, '结算记录')
    await until(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
    await shot(page, 'merchant-settlements')

    // the buyer sees the order shipped
    const seen = await buyer.api<{ order_status: number }>('getOrder', { order_no: order.order_no })
    expect(seen.data.order_status).toBe(3)
    const view = await phone({ as: buyer })
    await view.page.goto(view.url('#/pages/myTabr/orderManagement?tabIndex=3'))
    const card = top(view.page).locator('.orders__card', { hasText: `订单号：${order.order_no}` })
    await until(() => card.locator('.orders__status').innerText()).toBe('待收货')
  })

  test("a merchant's change of the shop's hours reaches buyers only once an operator approves it", async ({ desktop }) => {
    const merchant = await member(merchantTel)
    const shopId = (await merchant.api<{ id: number }>('getStoreCenterInfo')).data.id
    const hours = async () => (await merchant.api<{ open_time: string }>('getShopInfo', { id: shopId })).data.open_time
    const before = await hours()
    const opens = before === '08:30' ? '07:30' : '08:30'

    const { page } = await desktop()
    await merchantSignIn(page, `${baseURL()}/console/merchant`)
    await openMenu(page, '店铺资料')
    await page.getByRole('heading', { name: '店铺资料' }).waitFor()
    await until(() => page.locator('input[name=name]').inputValue()).not.toBe('')
    await page.locator('.hours .el-select').first().click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: opens }).click()
    await page.getByRole('button', { name: '提交审核' }).click()
    await success(page, '已提交审核')
    await page.locator('.el-alert', { hasText: '等待审核' }).waitFor()
    await shot(page, 'merchant-profile')
    expect(await hours()).toBe(before)

    const reviewer = `review${Date.now() % 100000}`
    const operator = await desktop()
    await firstLogin(operator.page, baseURL(), reviewer, addOperator(reviewer, '审核'))
    await openMenu(operator.page, '店铺资料')
    await operator.page.locator('.el-table__row').first().getByRole('button', { name: '查看' }).click()
    const drawer = operator.page.locator('.el-drawer', { hasText: '买家当前看到' })
    await until(() => drawer.locator('tr.changed').innerText()).toContain(opens)
    await shot(operator.page, 'console-profile-change')
    await drawer.getByRole('button', { name: '通过' }).click()
    await operator.page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await success(operator.page, '已通过')
    await until(hours).toBe(opens)
  })
})
