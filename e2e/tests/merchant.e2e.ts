import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { root } from '../../scripts/lib/server.mjs'
import { expect, hasBrowser, member, noBrowser, noToast, ops, seeToast, shot, test, top, until, waitForRoute } from '../support/kit'

/** The demo member with merchant rights who has not applied yet, and the admitted demo merchant. */
const applicant = '13300133000'
const merchantTel = '13800138000'
const picture = readFileSync(join(root, 'server/static/demo/products/p003a.webp'))

/** Picks a picture in the album that the tapped control opens. */
async function upload(page: Page, tap: () => Promise<void>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles({ name: 'photo.webp', mimeType: 'image/webp', buffer: picture })
  await seeToast(page, '上传成功')
}

const confirmPicker = (page: Page) => page.locator('.van-popup:visible .van-picker__confirm').click()

test.describe('merchant back office', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('a member applies in two steps and is admitted by the operator', async ({ phone }) => {
    const m = await member(applicant)
    const { page, url } = await phone({ as: m })
    await page.goto(url('#/pages/store/storeApply1?store_status=0'))
    const screen = top(page)
    await screen.getByPlaceholder('请输入店铺名称').fill('鼓楼茶铺')
    await screen.getByPlaceholder('请输入商家电话').fill('13312345678')
    await screen.getByPlaceholder('请选择地区').click()
    await confirmPicker(page)
    await screen.locator('textarea').first().fill('杨桥中路18号')
    await screen.getByPlaceholder('请选择商家分类').click()
    await confirmPicker(page)
    await shot(page, 'merchant-apply-step1')
    await screen.getByRole('button', { name: '下一步' }).click()

    await screen.getByPlaceholder('请输入营业执照号码').fill('91350102MA2XYZ0001')
    await screen.getByPlaceholder('请输入营业执照名称').fill('福州鼓楼茶铺有限公司')
    await screen.getByRole('button', { name: '立即申请' }).click()
    await seeToast(page, '请上传营业执照照片')
    for (const field of ['license_pic', 'shop_head_pic', 'shop_body_pic']) {
      await upload(page, () => screen.locator(`[data-field=${field}]`).click())
    }
    // the last upload's toast goes first: a tap on it does not reach the button
    await noToast(page)
    await screen.getByRole('button', { name: '立即申请' }).click()
    await seeToast(page, '申请已提交')
    await waitForRoute(page, 'pages/myTabr/myTabr')
    expect((await m.api<{ store_status: number }>('getUserInfo')).data.store_status).toBe(1)

    expect(ops('apply:approve', applicant)).toMatch(/^申请 \d+ 已通过/)
    expect((await m.api<{ store_status: number }>('getUserInfo')).data.store_status).toBe(2)
  })

  test('a merchant adds a product with two option groups; once approved it is in the catalogue', async ({ phone }) => {
    const m = await member(merchantTel)
    const shopId = (await m.api<{ id: number }>('getStoreCenterInfo')).data.id
    const { page, url } = await phone({ as: m })
    await page.goto(url(`#/pages/store/newAddProduct?sid=${shopId}`))
    const screen = top(page)
    await screen.getByPlaceholder('请输入产品名称').fill('正山小种 红茶 罐装')
    await screen.getByPlaceholder('请输入市场价格').fill('128')
    for (const [group, values] of [
      ['颜色', ['红', '蓝']],
      ['尺码', ['大', '小']],
    ] as const) {
      await screen.getByPlaceholder('规格组', { exact: true }).fill(group)
      await screen.getByRole('button', { name: '新增规格组' }).click()
      const row = screen.locator('.editor__spec-group').filter({ hasText: group })
      for (const v of values) {
        await row.getByPlaceholder('规格值').fill(v)
        await row.getByRole('button', { name: '新增规格值' }).click()
      }
    }
    const preview = () =>
      screen.locator('.sku-preview tbody tr').evaluateAll((trs) =>
        trs.map((tr) =>
          [...tr.querySelectorAll('td')]
            .slice(0, 2)
            .map((td) => td.textContent)
            .join(' '),
        ),
      )
    await until(preview).toEqual(['红 大', '红 小', '蓝 大', '蓝 小'])
    const rows = screen.locator('.spec-row')
    await rows.nth(0).getByPlaceholder('规格名称').fill('一罐')
    await rows.nth(0).getByPlaceholder('库存').fill('20')
    await rows.nth(0).getByPlaceholder('价格').fill('88.8')
    await screen.locator('.editor__add-row').click()
    await rows.nth(1).getByPlaceholder('规格名称').fill('两罐')
    await rows.nth(1).getByPlaceholder('库存').fill('0')
    await rows.nth(1).getByPlaceholder('价格').fill('168')
    const freight = screen.getByPlaceholder('请选择运费模板')
    await freight.click()
    await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: '大件物流' }).click()
    await confirmPicker(page)
    await until(() => freight.inputValue()).toBe('大件物流')
    await shot(page, 'merchant-product-editor')
    await screen.getByRole('button', { name: '下一步' }).click()

    await upload(page, () => screen.locator('.editor__plus').click())
    const editor = screen.locator('.ql-editor')
    await editor.click()
    await page.keyboard.type('武夷山桐木关正山小种，松烟香浓。')
    await upload(page, () => screen.locator('.ql-image').click())
    await until(() => editor.locator('img').count()).toBe(1)
    await shot(page, 'merchant-product-detail')
    await screen.getByRole('button', { name: '下一步' }).click()
    await waitForRoute(page, 'pages/store/productManagement')
    await until(() => top(page).getByText('正山小种 红茶').count()).toBe(1)
    await shot(page, 'merchant-products')

    const pending = await m.api<{ id: number; name: string }[]>('getStoreCenterProduct', { type: '0', pages: 1, limit: 10 })
    const made = pending.data.find((p) => p.name === '正山小种 红茶 罐装')!
    expect(made).toBeDefined()
    expect(ops('product:approve', String(made.id))).toContain('已通过审核并上架')
    const found = await m.api<{ id: number; specs: { sku: string; price: number; number: number }[] }[]>('getProductList', {
      key: '正山小种',
      pages: 1,
      limit: 10,
    })
    const listed = found.data.find((p) => p.id === made.id)!
    expect(listed.specs.map((s) => [s.sku, s.price, s.number])).toEqual([
      ['一罐', 88.8, 20],
      ['两罐', 168, 0],
    ])
    const detail = await m.api<{ desc: string; rules_id: number }>('getProductDetail', { id: made.id })
    const templates = await m.api<{ id: number; name: string }[]>('getFreightTemplates')
    expect(detail.data.rules_id).toBe(templates.data.find((t) => t.name === '大件物流')?.id)
    expect(detail.data.desc).toMatch(/^<p>武夷山桐木关正山小种，松烟香浓。<img src="[^"]+\/uploads\/[0-9a-f]{32}\.webp" alt="图像"><\/p>$/)
  })

  test('the merchant ships a demo order waiting for shipment', async ({ phone }) => {
    const m = await member(merchantTel)
    const { page, url } = await phone({ as: m })
    await page.goto(url('#/pages/store/storeCenter'))
    await until(() => top(page).locator('.centre__big').innerText()).toMatch(/^\d/)
    await shot(page, 'merchant-centre')
    await top(page).getByText('订单管理').click()
    await waitForRoute(page, 'pages/store/orderRegulate')
    const screen = top(page)
    await screen.getByRole('tab', { name: '待发货' }).click()
    const ship = screen.getByRole('button', { name: '确认发货' }).first()
    await ship.waitFor()
    await shot(page, 'merchant-orders')
    await ship.click()
    await waitForRoute(page, 'pages/myTabr/confirmSend')
    const send = top(page)
    const lineId = Number(new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? '')).get('id'))
    await send.getByRole('button', { name: '确认发货' }).click()
    await seeToast(page, '请选择快递公司')
    await send.getByPlaceholder('请选择快递公司').click()
    await confirmPicker(page)
    await send.getByPlaceholder('请输入快递单号').fill('SF1234567890')
    await send.getByRole('button', { name: '确认发货' }).click()
    await seeToast(page, '确认发货')
    await waitForRoute(page, 'pages/store/orderRegulate')
    const orders = await m.api<{ temporary_order: { id: number; order_status: number; orderlogistics_id: string | null }[] }[]>(
      'getStoreOrderList',
      { status: '0', pages: 1, limit: 50 },
    )
    const line = orders.data.flatMap((o) => o.temporary_order).find((l) => l.id === lineId)
    expect(line).toMatchObject({ order_status: 3, orderlogistics_id: 'SF1234567890' })
  })

  test('the merchant ships to the address the buyer chose', async ({ phone }) => {
    const m = await member(merchantTel)
    const buyer = await member('13700137000')
    const shopId = (await m.api<{ id: number }>('getStoreCenterInfo')).data.id
    const listed = await buyer.api<{ id: number; sid: number; specs: { sku: string; number: number }[] }[]>('getProductList', {
      money_type: 2,
      pages: 1,
      limit: 100,
    })
    const goods = listed.data.find((p) => Number(p.sid) === Number(shopId) && p.specs.some((c) => Number(c.number) > 0))!
    const sku = goods.specs.find((c) => Number(c.number) > 0)!.sku
    // a second address, not the default one: the order keeps the one chosen
    const street = `滨江路${Date.now() % 1000}号`
    const added = await buyer.api('addAddress', {
      id: '',
      name: '林收货',
      tel: '13712345678',
      province: '江西省',
      city: '赣州市',
      county: '章贡区',
      addressDetail: street,
      isDefault: false,
    })
    const line = await buyer.api('addToCar', { goodsId: goods.id, selectedNum: 1, selectedSkuComb: { sku }, type: 1 })
    const order = await buyer.api('submitOrder', { temporary_order_id: String(line.id), address_id: added.id })
    expect((await buyer.api('doPay', { order_no: order.order_no, pay_channel: 1, pay_password: '123456', type: 'APP' })).code).toBe(200)

    const { page, url } = await phone({ as: m })
    await page.goto(url('#/pages/store/orderRegulate'))
    const screen = top(page)
    const card = screen.locator('.shop-orders__card', { hasText: String(order.order_no) })
    await until(() => card.locator('[data-test="consignee"]').innerText()).toContain('林收货 13712345678')
    expect(await card.locator('[data-test="consignee"]').innerText()).toContain(`江西省赣州市章贡区${street}`)
    await shot(page, 'merchant-order-consignee')
    await card.getByRole('button', { name: '确认发货' }).first().click()
    await waitForRoute(page, 'pages/myTabr/confirmSend')
    await until(() => top(page).innerText()).toContain(`江西省赣州市章贡区${street}`)
    await top(page).getByPlaceholder('请选择快递公司').click()
    await confirmPicker(page)
    await top(page).getByPlaceholder('请输入快递单号').fill('YT9876543210')
    await top(page).getByRole('button', { name: '确认发货' }).click()
    await seeToast(page, '确认发货')
    await waitForRoute(page, 'pages/store/orderRegulate')
    // the list beneath read again: the line shows as shipped, not as a second 确认发货
    await until(() =>
      top(page)
        .locator('.shop-orders__card', { hasText: String(order.order_no) })
        .getByRole('button', { name: '确认发货' })
        .count(),
    ).toBe(0)
  })
})
