import {
  callApi,
  demo,
  expect,
  hasBrowser,
  member,
  noBrowser,
  seeToast,
  shot,
  test,
  top,
  topQuery,
  until,
  waitForRoute,
} from '../support/kit'

// 推荐达人: payment password 123456 and offline HD from a claimed welfare code
const buyerTel = '13700137000'
const payPassword = '123456'

interface Me {
  id: number
  barter_balance: number
}

test.describe('shops for buyers', () => {
  test.skip(!hasBrowser(), noBrowser)

  test("pays the demo merchant's shop in offline HD and the merchant sees its settlement record", async ({ phone }) => {
    const merchant = await member()
    const buyer = await member(buyerTel, demo.password)
    const balance = async (m: typeof buyer) => (await m.api<Me>('getUserInfo')).data.barter_balance
    const buyerBefore = await balance(buyer)
    const recordsBefore = (await merchant.api('settlementLog', { pages: 1, limit: 10 })).count ?? 0
    const shopId = (await merchant.api<{ id: number }[]>('getStoreList', { key: '闽茶源', pages: 1, limit: 10 })).data[0]!.id

    const { page, url } = await phone({ as: buyer })
    await page.goto(url(`#/pages/store/store?shopID=${shopId}`))
    await waitForRoute(page, 'pages/store/store')
    await until(() => top(page).locator('.shop__name').innerText()).toBe('闽茶源茶业旗舰店')
    await top(page).locator('.shop__tab', { hasText: '评价' }).click()
    await until(() => top(page).locator('.shop__review').count()).toBe(10)
    await top(page).locator('.shop__tab', { hasText: '商家' }).click()
    await shot(page, 'shops-store')

    await top(page).getByRole('button', { name: '在店支付' }).click()
    await waitForRoute(page, 'pages/store/storePay')
    await until(() => top(page).locator('.store-pay__balance').innerText()).toBe(`线下易HD剩余${buyerBefore}`)
    await top(page).getByPlaceholder('输入支付线下易HD').fill('12.5')
    await shot(page, 'shops-store-pay')
    await top(page).getByRole('button', { name: '立即支付' }).click()

    await waitForRoute(page, 'pages/myTabr/pay')
    const orderNo = (await topQuery(page)).order_no ?? ''
    const pay = top(page)
    await until(() => pay.locator('.pay__amount-value').innerText()).toBe('HD 12.5')
    await until(() => pay.locator('.pay__choice-name').allInnerTexts()).toEqual(['线下易HD'])
    await pay.locator('.pay__choice', { hasText: '线下易HD' }).click()
    await pay.getByRole('button', { name: '立即付款' }).click()
    const keypad = pay.locator('.passkey.is-shown')
    await keypad.waitFor()
    for (const d of payPassword) await keypad.locator('button.passkey__key', { hasText: new RegExp(`^${d}$`) }).click()
    await waitForRoute(page, 'pages/myTabr/payResult')
    await until(() => top(page).locator('[data-test="result-amount"]').innerText()).toBe('12.5HD')
    expect(await top(page).locator('[data-test="step-channel"]').innerText()).toContain('线下易HD')

    expect((await buyer.api('getOrder', { order_no: orderNo })).data).toMatchObject({ order_status: 2, pay_channel: 2 })
    // exact to the hundredth
    expect(Math.round((buyerBefore - (await balance(buyer))) * 100)).toBe(1250)

    const office = await phone({ as: merchant })
    await office.page.goto(office.url('#/pages/myTabr/closeRecord'))
    await waitForRoute(office.page, 'pages/myTabr/closeRecord')
    const cards = top(office.page).locator('.records__card')
    await until(() => cards.count()).toBe(Math.min(recordsBefore + 1, 10))
    expect(await cards.first().innerText()).toMatch(/结算HD\s+12\.5HD[\s\S]*交易状态\s+入账/)
    await shot(office.page, 'shops-settlement-record')
  })

  test('lists the shops of the district the phone is in and opens one', async ({ phone }) => {
    const { page, url, context } = await phone({ as: await member(buyerTel, demo.password) })
    await context.setGeolocation({ latitude: 26.0896, longitude: 119.3082 })
    await page.goto(url('#/pages/store/store_nearby'))
    await waitForRoute(page, 'pages/store/store_nearby')
    await until(() => top(page).locator('.nearby__place').innerText()).toContain('鼓楼区')
    // the worker's store is shared with other flows, which may open more shops in this district
    await until(() => top(page).locator('.nearby__name').allInnerTexts()).toContain('闽茶源茶业旗舰店')
    expect(await top(page).locator('.nearby__far').first().innerText()).toMatch(/^距离您 \d+m$/)
    await shot(page, 'shops-nearby')
    await top(page).locator('.nearby__name', { hasText: '闽茶源茶业旗舰店' }).click()
    await waitForRoute(page, 'pages/store/store')
  })

  test('claims a welfare code once and lands on its result', async ({ phone }) => {
    const claimer = await member('13900139000', demo.password)
    const { page, url } = await phone({ as: claimer })
    await page.goto(url('#/pages/welfare/receive?code=LVWF-7Q4M-X9K2-P3TD-WELCOME'))
    await waitForRoute(page, 'pages/welfare/receive')
    const button = top(page).getByRole('button', { name: '领取' })
    await until(() => button.isEnabled()).toBe(true)
    await shot(page, 'shops-welfare')
    await button.click()
    await waitForRoute(page, 'pages/myTabr/payResult')
    await until(() => top(page).locator('[data-test="result-amount"]').innerText()).toMatch(/^\+\d/)
    await shot(page, 'shops-welfare-result')
    expect((await callApi('receive', { code: 'LVWF-7Q4M-X9K2-P3TD-WELCOME' }, claimer.token)).msg).toBe('您已领取过该福利')
  })

  test('buys a VIP package on the payment page, and a second tap leads to the unpaid order', async ({ phone }) => {
    const { page, url } = await phone({ as: await member('13900139000', demo.password) })
    await page.goto(url('#/pages/myTabr/buyVIP?id=1'))
    await waitForRoute(page, 'pages/myTabr/buyVIP')
    const picture = top(page).locator('img.vip__pic')
    await until(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await waitForRoute(page, 'pages/myTabr/pay')
    await until(() => top(page).locator('.pay__amount-value').innerText()).toBe('￥ 199')
    await until(() => top(page).locator('.pay__choice').allInnerTexts()).toEqual(['微信', '支付宝'])

    await page.goBack()
    await waitForRoute(page, 'pages/myTabr/buyVIP')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await seeToast(page, '您已有待支付的订单，请前往支付')
    await waitForRoute(page, 'pages/myTabr/orderManagement')
    expect((await topQuery(page)).tabIndex).toBe('1')
  })
})
