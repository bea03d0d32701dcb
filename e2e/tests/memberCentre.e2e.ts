import type { Page } from '@playwright/test'
import { memberPaths, type MemberPathKey, type ShopApplication } from '@luvano/contract'
import {
  baseURL,
  callApi,
  expect,
  freshTel,
  hasBrowser,
  loginThroughScreen,
  member,
  nextSmsCode,
  noBrowser,
  ops,
  registerMember,
  settled,
  shot,
  stored,
  test,
  top,
  until,
  waitFor,
  waitForRoute,
  type Member,
} from '../support/kit'

const merchantTel = '13800138000'
const password = 'secret123'
const payPassword = '123456'

/** POSTs to one of the member's own endpoints beside the catalogue. */
async function own<T = unknown>(token: string, key: MemberPathKey, body: object = {}): Promise<{ code: number; msg: string; data: T }> {
  const r = await fetch(`${baseURL()}/api${memberPaths[key]}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await r.json()) as { code: number; msg: string; data: T }
}

/** An HD product of the demo merchant's shop, with its first option row. */
async function merchantProduct(m: Member): Promise<{ id: number; name: string; sku: string }> {
  const shopId = (await m.api<{ id: number }>('getStoreCenterInfo')).data.id
  const list = await m.api<{ id: number; name: string }[]>('getProductList', { sid: shopId, money_type: 2, pages: 1, limit: 10 })
  const p = list.data[0]
  if (!p) throw new Error('the demo merchant has no HD product')
  const detail = await m.api<{ specs: { sku: string }[] }>('getProductDetail', { id: p.id })
  return { id: p.id, name: p.name, sku: detail.data.specs[0]!.sku }
}

/** A new member with HD from the merchant and a payment password, logged in. */
async function newBuyer(merchant: Member): Promise<Member> {
  const tel = freshTel()
  await registerMember(tel, password)
  const buyer = await member(tel, password)
  const after = (await nextSmsCode(tel)).created_at
  // the next code waits out the re-send interval
  await waitFor(async () => expect((await callApi('smsVerify', { tel })).code).toBe(200))
  const { code } = await nextSmsCode(tel, after)
  // the login password goes with it: a session alone does not set the payment password
  await buyer.api('updateUserInfo', { tel, code, pay_password: payPassword, password })
  await merchant.api('makeOver', { tel, number: '500', to_type: 1, pay_password: payPassword })
  return buyer
}

const bell = (page: Page) => top(page).getByRole('button', { name: /^消息/ })

test.describe("the member's corner", () => {
  test.skip(!hasBrowser(), noBrowser)

  test("the merchant ships an order; the buyer's bell shows 1 and the message opens the order with its courier trail", async ({
    phone,
  }) => {
    const merchant = await member(merchantTel)
    const buyer = await newBuyer(merchant)
    const product = await merchantProduct(merchant)
    const address = await buyer.api<unknown>('addAddress', {
      id: '',
      name: '收货人',
      tel: '13911112222',
      province: '福建省',
      city: '福州市',
      county: '鼓楼区',
      addressDetail: '五四路1号',
      isDefault: true,
    })
    const line = await buyer.api('addToCar', { goodsId: product.id, selectedNum: 1, selectedSkuComb: { sku: product.sku }, type: 1 })
    const { order_no: orderNo = '' } = await buyer.api('submitOrder', { temporary_order_id: String(line.id), address_id: address.id })
    await buyer.api('doPay', { order_no: orderNo, pay_channel: 1, pay_password: payPassword })
    // what came before (the HD from the merchant) is read: the bell counts the shipment alone
    expect((await own(buyer.token, 'readAllMessages')).code).toBe(200)

    const order = (await buyer.api<{ id: number; shop: { temporary_orde: { id: number }[] }[] }>('getOrder', { order_no: orderNo })).data
    await merchant.api('updateCarListCount', {
      id: order.shop[0]!.temporary_orde[0]!.id,
      orderlogistics_id: 'SF7001234567',
      orderlogistics_name: '顺丰速运',
      order_status: 3,
    })

    expect((await own(buyer.token, 'messageUnread')).data).toEqual({ unread: 1 })
    const { page, url } = await phone({ as: buyer })
    await page.goto(url('#/'))
    await until(() => bell(page).innerText()).toBe('1')
    await shot(page, 'member-home-bell')
    await bell(page).click()
    await waitForRoute(page, 'pages/message/list')
    await settled(page, 'pages/message/list')
    await shot(page, 'member-messages')
    await top(page).locator('.messages__row', { hasText: '订单已发货' }).click()
    await waitForRoute(page, 'pages/message/detail')
    await until(() => top(page).locator('.message__body').innerText()).toContain('SF7001234567')
    await top(page).getByRole('button', { name: '查看订单' }).click()
    await waitForRoute(page, 'pages/myTabr/orderDetail')
    const detail = top(page)
    await until(() => detail.locator('.detail__status').innerText()).toBe('待收货')
    await detail.getByRole('button', { name: '查看物流' }).click()
    await until(() => detail.locator('.detail__event').first().innerText()).toContain('顺丰速运')
    await expect(detail.locator('.detail__parcel')).toContainText('SF7001234567')
    await shot(page, 'member-order-detail')

    // back on the home tab, the message is read
    for (let i = 0; i < 3; i++) await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    await until(() => bell(page).getAttribute('aria-label')).toBe('消息')
  })

  test('a rejected shop application shows on the user centre with its reason, and leads back to the form', async ({ phone }) => {
    // the demo member whose application was turned down sends it again as stored, and is turned down with a reason
    const rejected = await member('13400134000')
    const { id: _id, reject_reason: _reason, ...stored } = (await rejected.api<ShopApplication>('getShopApply')).data
    expect(await rejected.api('setShopApply', stored)).toMatchObject({ code: 200 })
    const reason = '营业执照照片不清晰'
    expect(ops('apply:reject', '13400134000', reason)).toContain('驳回')
    const { page, url } = await phone({ as: rejected })
    await page.goto(url('#/pages/myTabr/myTabr'))
    const review = top(page).locator('[data-test="application-review"]')
    await until(() => review.innerText()).toContain('入驻未通过')
    await until(() => review.innerText()).toContain(reason)
    await shot(page, 'member-centre-application-rejected')
    await review.click()
    await waitForRoute(page, 'pages/store/storeApply1')
    await until(() => top(page).locator('[data-test="reject-reason"]').innerText()).toContain(reason)
  })

  test('a product favourited on one phone is in 我的收藏 after logging in on another', async ({ phone }) => {
    const merchant = await member(merchantTel)
    const tel = freshTel()
    await registerMember(tel, password)
    const buyer = await member(tel, password)
    const product = await merchantProduct(merchant)

    const first = await phone({ as: buyer })
    await first.page.goto(first.url(`#/pages/product/product?productID=${product.id}`))
    await settled(first.page, 'pages/product/product')
    const heart = top(first.page).locator('.product__bar').getByRole('button', { name: '收藏' })
    await heart.click()
    await until(() => top(first.page).locator('.product__bar').getByText('已收藏').count()).toBe(1)

    const second = await phone()
    await second.page.goto(second.url('#/pages/login/login'))
    await loginThroughScreen(second.page, tel, password)
    await until(() => stored(second.page, 'token')).toBeTruthy()
    await second.page.goto(second.url('#/pages/myTabr/favorites'))
    await until(() => top(second.page).locator('.item__name').allInnerTexts()).toEqual([product.name])
    await shot(second.page, 'member-favourites')
  })
})
