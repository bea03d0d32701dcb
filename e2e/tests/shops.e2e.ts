import { afterAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, hasBrowser, phone, shot } from '../support/phone'
import { signIn } from '../support/session'
import { callApi, noToast, toastText, waitForRoute } from '../support/flows'

// 推荐达人: payment password 123456 and offline HD from a claimed welfare code
const buyerTel = '13700137000'
const merchantTel = '13800138000'
const payPassword = '123456'

const top = (page: Page) => page.locator('[data-page-top]')
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10_000 })

interface Me { id: number; barter_balance: number }
interface Shop { id: number; name: string }

async function tokenOf(base: string, tel: string): Promise<string> {
  const env = await callApi<unknown>(base, 'login', { tel, password: 'demo123456' }) as { token?: string }
  if (!env.token) throw new Error(`no session for ${tel}`)
  return env.token
}

describe.runIf(hasBrowser())('shops for buyers', () => {
  const base = inject('baseURL')
  afterAll(closeBrowser)

  it('pays the demo merchant\'s shop in offline HD and the HD reaches the merchant', async () => {
    const merchant = await tokenOf(base, merchantTel)
    const before = (await callApi<Me>(base, 'getUserInfo', {}, merchant)).data
    const found = await callApi<Shop[]>(base, 'getStoreList', { key: '闽茶源', pages: 1, limit: 10 }, merchant)
    const shopId = found.data[0]!.id

    const { page, url, context } = await phone()
    const buyer = await signIn(context, base, buyerTel)
    const buyerBefore = (await callApi<Me>(base, 'getUserInfo', {}, buyer.token)).data

    await page.goto(url(`#/pages/store/store?shopID=${shopId}`))
    await waitForRoute(page, 'pages/store/store')
    await poll(() => top(page).locator('.shop__name').innerText()).toBe('闽茶源茶业旗舰店')
    await top(page).locator('.shop__tab', { hasText: '评价' }).click()
    await poll(() => top(page).locator('.shop__review').count()).toBe(10)
    await top(page).locator('.shop__tab', { hasText: '商家' }).click()
    await noToast(page)
    await shot(page, 'shops-store')

    await top(page).getByRole('button', { name: '在店支付' }).click()
    await waitForRoute(page, 'pages/store/storePay')
    await poll(() => top(page).locator('.store-pay__balance').innerText()).toBe(`线下易HD剩余${buyerBefore.barter_balance}`)
    await top(page).getByPlaceholder('输入支付线下易HD').fill('12.5')
    await shot(page, 'shops-store-pay')
    await top(page).getByRole('button', { name: '立即支付' }).click()

    await waitForRoute(page, 'pages/myTabr/pay')
    const pay = top(page)
    await poll(() => pay.locator('.pay__amount-value').innerText()).toBe('HD 12.5')
    await poll(() => pay.locator('.pay__choice').allInnerTexts()).toEqual(['线下易HD'])
    await pay.locator('.pay__choice', { hasText: '线下易HD' }).click()
    await pay.getByRole('button', { name: '立即付款' }).click()
    const keypad = pay.locator('.passkey.is-shown')
    await keypad.waitFor()
    const orderNo = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('order_no') ?? '')
    for (const d of payPassword) await keypad.locator('button.passkey__key', { hasText: new RegExp(`^${d}$`) }).click()
    await poll(() => toastText(page)).toBe('支付成功')

    const order = await callApi<{ order_status: number; pay_channel: number }>(base, 'getOrder', { order_no: orderNo }, buyer.token)
    expect(order.data).toMatchObject({ order_status: 2, pay_channel: 2 })
    const after = (await callApi<Me>(base, 'getUserInfo', {}, merchant)).data
    expect(Math.round((after.barter_balance - before.barter_balance) * 100)).toBe(1250)
    const buyerAfter = (await callApi<Me>(base, 'getUserInfo', {}, buyer.token)).data
    expect(Math.round((buyerBefore.barter_balance - buyerAfter.barter_balance) * 100)).toBe(1250)
    await context.close()
  })

  it('lists the shops of the district the phone is in and opens one', async () => {
    const { page, url, context } = await phone()
    await context.setGeolocation({ latitude: 26.0896, longitude: 119.3082 })
    await signIn(context, base, buyerTel)
    await page.goto(url('#/pages/store/store_nearby'))
    await waitForRoute(page, 'pages/store/store_nearby')
    await poll(() => top(page).locator('.nearby__place').innerText()).toContain('鼓楼区')
    await poll(() => top(page).locator('.nearby__name').allInnerTexts()).toEqual(['闽茶源茶业旗舰店'])
    await expect(top(page).locator('.nearby__far').first().innerText()).resolves.toMatch(/^距离您 \d+m$/)
    await top(page).locator('.nearby__name').first().click()
    await waitForRoute(page, 'pages/store/store')
    await context.close()
  })
})
