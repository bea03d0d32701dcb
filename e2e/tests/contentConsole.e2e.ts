import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { addOperator, firstLogin, openMenu } from '../support/console'
import { baseURL, hasBrowser, member, noBrowser, shot, test, top, until, waitForRoute } from '../support/kit'

/** A demo member with a session on the phone. */
const buyerTel = '13700137000'

/** A plain picture as a file the browser picks. */
function picture(rgb: [number, number, number], name = 'picture.png') {
  const png = new PNG({ width: 600, height: 300 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

const settledTable = async (page: Page) => {
  await page.locator('.el-table').first().waitFor()
  await until(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
}
const uploaded = /\/uploads\/[0-9a-f]{32}\.webp$/

async function signIn(desktop: () => Promise<{ page: Page }>) {
  const name = `editor${Date.now() % 100000}`
  const { page } = await desktop()
  await firstLogin(page, baseURL(), name, addOperator(name, '运营'))
  return page
}

test.describe('content from the console reaches the phone', () => {
  test.skip(!hasBrowser(), noBrowser)

  test("an operator changes an entry of the second carousel and of the home menu grid; the phone's home shows both", async ({
    desktop,
    phone,
  }) => {
    const page = await signIn(desktop)
    const stamp = Date.now() % 100000
    const banner = `第二轮播${stamp}`
    const entry = `入口${stamp % 1000}`
    await openMenu(page, '轮播与菜单')
    for (const [place, title, rgb] of [
      ['第二轮播', banner, [40, 120, 200]],
      ['首页菜单', entry, [40, 160, 80]],
    ] as const) {
      await page.locator('.el-radio-button', { hasText: place }).click()
      await settledTable(page)
      // the last entry: the lead ones are what other checks of the home page look at
      await page.locator('.el-table__body-wrapper .el-table__row').last().getByRole('button', { name: '编辑' }).click()
      const dialog = page.locator('.el-dialog', { hasText: '跳转页面' })
      await dialog.locator('input[name=title]').fill(title)
      await dialog.locator('[data-test=picture-file]').setInputFiles(picture([...rgb]))
      await until(() => dialog.locator('.preview img').getAttribute('src')).toMatch(uploaded)
      await dialog.getByRole('button', { name: '保存' }).click()
      await dialog.waitFor({ state: 'hidden' })
      await until(() => page.locator('.el-table__body-wrapper .el-table__row').last().innerText()).toContain(title)
    }
    await shot(page, 'console-menus')

    const { page: phonePage, url } = await phone({ as: await member(buyerTel) })
    await phonePage.goto(url('#/pages/index/index'))
    await waitForRoute(phonePage, 'pages/index/index')
    const second = top(phonePage).locator(`.home__banner--second .van-swipe-item img[alt="${banner}"]`)
    await until(() => second.getAttribute('src')).toMatch(uploaded)
    const grid = top(phonePage).locator('.home__menu .menu-grid__item', { hasText: entry })
    await until(() => grid.locator('img').getAttribute('src')).toMatch(uploaded)
    await grid.scrollIntoViewIfNeeded()
    await shot(phonePage, 'phone-home-menus')
  })

  test('an operator adds an association and a VIP package with two pictures; the phone lists the one and swipes through the other', async ({
    desktop,
    phone,
  }) => {
    const page = await signIn(desktop)
    const stamp = Date.now() % 100000
    const society = `赣南商会${stamp}`

    await openMenu(page, '商协会')
    await settledTable(page)
    await page.getByRole('button', { name: '新增协会' }).click()
    const form = page.locator('.el-dialog', { hasText: '简介' })
    await form.locator('input[name=name]').fill(society)
    await form.locator('[data-test=picture-file]').setInputFiles(picture([200, 120, 40]))
    await until(() => form.locator('.preview img').getAttribute('src')).toMatch(uploaded)
    await form.locator('input[name=tel]').fill('0797-8123456')
    await form.locator('input[name=address]').fill('江西省赣州市章贡区')
    await form.locator('textarea[name=desc]').fill('赣南地区企业互助、易货合作')
    await shot(page, 'console-association-edit')
    await form.getByRole('button', { name: '保存' }).click()
    await form.waitFor({ state: 'hidden' })
    const row = page.locator('.el-table__body-wrapper .el-table__row', { hasText: society })
    await row.waitFor()
    await shot(page, 'console-associations')
    await row.getByRole('button', { name: '会员' }).click()
    const drawer = page.locator('.el-drawer', { hasText: '会员企业' })
    await drawer.locator('[data-test=member-shop]').click()
    await page.locator('.el-select-dropdown__item:not(.is-disabled)').first().click()
    await drawer.getByPlaceholder('职务').fill('会员')
    await drawer.getByRole('button', { name: '添加' }).click()
    await until(() => drawer.locator('.el-table__body-wrapper .el-table__row').count()).toBe(1)
    await shot(page, 'console-association-members')
    await page.keyboard.press('Escape')

    await openMenu(page, 'VIP套餐')
    await settledTable(page)
    await page.getByRole('button', { name: '新增' }).click()
    const vip = page.locator('.el-dialog', { hasText: '赠送生活消费额度' })
    await vip.locator('input[name=name]').fill(`双图套餐${stamp}`)
    for (const [i, rgb] of [
      [1, [220, 60, 60]],
      [2, [60, 60, 220]],
    ] as const) {
      await vip.locator('[data-test=picture-file]').setInputFiles(picture([...rgb], `vip${i}.png`))
      await until(() => vip.locator('[data-test=picture-item]').count()).toBe(i)
    }
    await vip.locator('input[name=price]').fill('88.00')
    await vip.locator('.el-select').click()
    await page.locator('.el-select-dropdown__item').first().click()
    await shot(page, 'console-vip-edit')
    const saved = page.waitForResponse((r) => r.url().endsWith('/admin/api/content/vip/save'))
    await vip.getByRole('button', { name: '保存' }).click()
    const { data } = (await (await saved).json()) as { data: { id: number } }
    await vip.waitFor({ state: 'hidden' })
    await page
      .locator('.el-table__body-wrapper .el-table__row', { hasText: `双图套餐${stamp}` })
      .getByRole('button', { name: '上架' })
      .click()
    await until(() => page.locator('.el-table__body-wrapper .el-table__row', { hasText: `双图套餐${stamp}` }).innerText()).toContain('在售')

    await openMenu(page, '协议文本')
    const body = page.getByPlaceholder('HTML 正文')
    for (const text of ['<h2>用户服务协议</h2><p>第一版条款</p>', '<h2>用户服务协议</h2><p>第二版条款</p>']) {
      await body.fill(text)
      await page.getByRole('button', { name: '保存' }).click()
      await page.locator('.el-message--success', { hasText: '已保存' }).last().waitFor()
    }
    await page.getByRole('button', { name: '修改记录' }).click()
    const history = page.locator('.el-drawer', { hasText: '修改记录' })
    await until(() => history.locator('.change').first().innerText()).toMatch(/修改前[\s\S]*第一版条款[\s\S]*修改后[\s\S]*第二版条款/)
    await shot(page, 'console-agreement-history')

    const { page: phonePage, url } = await phone({ as: await member(buyerTel) })
    await phonePage.goto(url('#/pages/Industry/Industry'))
    const card = top(phonePage).locator('[data-test=society]', { hasText: society })
    await until(() => card.innerText()).toContain('赣南地区企业互助')
    await card.scrollIntoViewIfNeeded()
    await shot(phonePage, 'phone-associations')
    await card.click()
    await waitForRoute(phonePage, 'pages/Industry/user')
    await until(() => top(phonePage).locator('[data-test=member]').count()).toBeGreaterThan(0)
    await shot(phonePage, 'phone-association-members')

    await phonePage.goto(url(`#/pages/myTabr/buyVIP?id=${data.id}`))
    await waitForRoute(phonePage, 'pages/myTabr/buyVIP')
    const pictures = top(phonePage).locator('[data-test=vip-pictures] .van-swipe-item img')
    await until(() => pictures.count()).toBe(2)
    await until(() => pictures.first().getAttribute('src')).toMatch(uploaded)
    await shot(phonePage, 'phone-vip-pictures')
  })
})
