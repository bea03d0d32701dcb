import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import type { EndpointKey } from '@luvano/contract'
import {
  expect,
  hasBrowser,
  member,
  noBrowser,
  type Phones,
  seeToast,
  shot,
  test,
  top,
  topQuery,
  until,
  waitForRoute,
} from '../support/kit'

const payPassword = '123456'

interface OrderLine {
  id: number
  goodsId: number
  order_status: number
  product?: { name?: string }
}
interface Order {
  order_no: string
  order_status: number
  shop?: { temporary_orde?: OrderLine[] }[]
}

/** One call of the server's API as the demo member; a refusal fails the flow. */
const api = async <T = unknown>(key: EndpointKey, body: object = {}) => (await member()).api<T>(key, body)

/** A phone already logged in as the demo member. */
const signedIn = async (phone: Phones) => phone({ as: await member() })

async function productId(name: string, moneyType: number): Promise<number> {
  const found = await api<{ id: number; name: string }[]>('getProductList', { key: name, money_type: moneyType, pages: 1, limit: 10 })
  const p = found.data?.find((x) => x.name === name)
  if (!p) throw new Error(`no product ${name}`)
  return p.id
}

const orderOf = async (orderNo: string) => (await api<Order>('getOrder', { order_no: orderNo })).data!
const linesOf = (o: Order) => (o.shop ?? []).flatMap((s) => s.temporary_orde ?? [])

/** A small picture, as an album would hand it over. */
function png(width = 4, height = 4): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc(body))
    return Buffer.concat([head, body, tail])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const orange = [0xfe, 0x66, 0x01]
  const row = Buffer.from([0, ...Array.from({ length: width }, () => orange).flat()])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Picks the first value in the open SKU sheet (the products used here have one group) and presses one of its buttons. */
async function chooseInSheet(page: Page, button: '加入易车' | '立即易购'): Promise<void> {
  const sheet = page.locator('.sku:visible')
  await sheet.locator('.sku__value').first().click()
  await sheet.locator('.sku__actions button', { hasText: button }).click()
}

/** The order confirmation: once the address, lines and freight are in, "立即易货" opens the payment page. */
async function submitOrder(page: Page): Promise<string> {
  await waitForRoute(page, 'pages/product/commitOrder')
  const bar = top(page).locator('.van-submit-bar__button')
  await until(() => bar.getAttribute('class')).not.toContain('van-button--loading')
  await bar.click()
  await waitForRoute(page, 'pages/myTabr/pay')
  const orderNo = (await topQuery(page)).order_no ?? ''
  expect(orderNo).not.toBe('')
  return orderNo
}

const card = (page: Page, orderNo: string) => top(page).locator('.orders__card', { hasText: `订单号：${orderNo}` })

async function openTab(page: Page, title: string): Promise<void> {
  await top(page).locator('.van-tab', { hasText: title }).click()
  await until(() => top(page).locator('.van-tab--active').innerText()).toBe(title)
}

test.describe('ordering and paying', () => {
  test.skip(!hasBrowser(), noBrowser)

  test('settles an HD cart line, pays it with the payment password and finds it under 待发货', async ({ phone }) => {
    const { page, url } = await signedIn(phone)
    const name = '桐木关 正山小种 红茶 250g'
    await page.goto(url(`#/pages/product/product?productID=${await productId(name, 2)}`))
    await waitForRoute(page, 'pages/product/product')
    await top(page).locator('.product__bar').getByText('加入易车').click()
    await chooseInSheet(page, '加入易车')
    await seeToast(page, '加入购物车成功')

    await page.goto(url('#/pages/cartTabr/cartTabr?money_type=2'))
    await waitForRoute(page, 'pages/cartTabr/cartTabr')
    const line = top(page).locator('.car-list__line', { hasText: name.slice(0, 10) })
    await line.locator('.van-checkbox').click()
    await top(page).locator('.car-list__bar .van-submit-bar__button').click()
    await page.locator('.van-dialog:visible', { hasText: '是否结算选中的商品?' }).locator('.van-dialog__confirm').click()

    await waitForRoute(page, 'pages/product/commitOrder')
    const confirm = top(page)
    await until(() => confirm.locator('.order__address-text').innerText()).toContain('福建省福州市仓山区')
    await until(() => confirm.locator('.order__line-name').allInnerTexts()).toEqual([name])
    await until(() => confirm.locator('.van-submit-bar__button').getAttribute('class')).not.toContain('loading')
    await shot(page, 'checkout-confirmation')
    // the total line leaves freight out; the payment page adds it
    const goods = Number(await confirm.locator('.order__total-amount').innerText())
    const freightRow = await confirm.locator('.order__sums .van-cell__value').innerText()
    const freight = freightRow === '包邮' ? 0 : Number(freightRow)
    expect(goods).toBeGreaterThan(0)
    const orderNo = await submitOrder(page)

    const pay = top(page)
    await until(() => pay.locator('.pay__amount-value').innerText()).toBe(`HD ${goods + freight}`)
    expect(await pay.locator('.pay__amount-title').innerText()).toBe('付款货单：')
    await until(() => pay.locator('.pay__choice .pay__choice-name').allInnerTexts()).toEqual(['我的货单'])
    await pay.locator('.pay__choice', { hasText: '我的货单' }).click()
    await pay.getByRole('button', { name: '立即付款' }).click()
    const keypad = pay.locator('.passkey.is-shown')
    await keypad.waitFor()
    const keys = keypad.locator('.passkey__keyboard')
    const tap = (d: string) => keys.locator('button.passkey__key', { hasText: new RegExp(`^${d}$`) }).click()
    for (const d of payPassword.slice(0, 3)) await tap(d)
    await until(() => keypad.locator('.passkey__cell').allInnerTexts()).toEqual(['●', '●', '●', '', '', ''])
    await shot(page, 'checkout-pay-keypad')

    for (const d of payPassword.slice(3)) await tap(d)
    // the result page shows what the server recorded of the payment; "完成" opens the orders
    await waitForRoute(page, 'pages/myTabr/payResult')
    const result = top(page)
    await until(() => result.locator('[data-test="result-amount"]').innerText()).toBe(`${goods + freight}HD`)
    expect(await result.locator('[data-test="result-status"]').innerText()).toBe('支付成功')
    expect(await result.locator('[data-test="step-status"]').innerText()).toContain('待发货')
    expect(await result.locator('[data-test="step-no"]').innerText()).toContain(orderNo)
    await shot(page, 'checkout-pay-result')
    await result.getByRole('button', { name: '完成' }).click()
    await waitForRoute(page, 'pages/myTabr/orderManagement')
    expect((await topQuery(page)).tabIndex).toBe('0')
    await until(() => card(page, orderNo).locator('.orders__status').innerText()).toBe('待发货')

    await openTab(page, '待发货')
    await card(page, orderNo).waitFor()
    expect(await card(page, orderNo).locator('.orders__name').allInnerTexts()).toEqual([name])
    await shot(page, 'checkout-orders')

    // the ordered line has left the cart, and the server has the order as paid
    const cart = await api<{ list?: { goodsId: number }[] }[]>('getCarList', { money_type: 2 })
    expect((cart.data ?? []).flatMap((g) => g.list ?? []).map((l) => l.goodsId)).not.toContain(await productId(name, 2))
    expect((await orderOf(orderNo)).order_status).toBe(2)
  })

  test('pays a cash order at once through the WeChat cashier', async ({ phone }) => {
    const { page, url } = await signedIn(phone)
    await page.goto(url(`#/pages/product/product?productID=${await productId('智利中央山谷 赤霞珠干红 双支', 1)}`))
    await waitForRoute(page, 'pages/product/product')
    await top(page).locator('.product__bar').getByText('立即易购').click()
    await chooseInSheet(page, '立即易购')
    const orderNo = await submitOrder(page)

    const pay = top(page)
    await until(() => pay.locator('.pay__amount').innerText()).toMatch(/付款金额：\s*￥ \d/)
    await until(() => pay.locator('.pay__choice .pay__choice-name').allInnerTexts()).toEqual(['微信', '支付宝'])
    await pay.locator('.pay__choice', { hasText: '微信' }).click()
    await pay.getByRole('button', { name: '立即付款' }).click()
    const cashier = page.locator('.cashier-sheet:visible')
    await until(() => cashier.locator('.cashier-sheet__heading').innerText()).toContain('微信支付')
    // nothing is paid until the cashier says so
    expect((await orderOf(orderNo)).order_status).toBe(1)
    await cashier.getByRole('button', { name: '确认支付' }).click()

    await waitForRoute(page, 'pages/myTabr/payResult')
    const result = top(page)
    await until(() => result.locator('[data-test="step-channel"]').innerText()).toContain('微信')
    expect(await result.locator('[data-test="result-status"]').innerText()).toBe('支付成功')
    await result.getByRole('button', { name: '完成' }).click()
    await waitForRoute(page, 'pages/myTabr/orderManagement')
    expect((await orderOf(orderNo)).order_status).toBe(2)
    await openTab(page, '待发货')
    await card(page, orderNo).waitFor()
  })

  test('cancels an unpaid order from the 待付款 tab', async ({ phone }) => {
    // an order of its own, so no other flow decides which unpaid order is left
    const added = await api('addToCar', {
      goodsId: await productId('福鼎白茶 白牡丹 2019年茶饼', 2),
      selectedNum: 1,
      selectedSkuComb: { sku: '357g单饼' },
      type: 1,
    })
    const home = await api<{ id: number }>('getAddressDetail', { isDefault: 1 })
    const { order_no: orderNo = '' } = await api('submitOrder', { temporary_order_id: String(added.id), address_id: home.data!.id })
    expect((await orderOf(orderNo)).order_status).toBe(1)

    const { page, url } = await signedIn(phone)
    await page.goto(url('#/pages/myTabr/orderManagement?tabIndex=1'))
    await waitForRoute(page, 'pages/myTabr/orderManagement')
    const unpaid = card(page, orderNo)
    await until(() => unpaid.locator('.orders__status').innerText()).toBe('待付款')
    await until(() => unpaid.locator('.orders__actions button').allInnerTexts()).toEqual(['取消订单', '立即支付'])
    await unpaid.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog:visible', { hasText: '确定要取消订单吗？' }).locator('.van-dialog__confirm').click()

    await seeToast(page, '取消订单成功')
    await until(() => unpaid.count()).toBe(0)
    expect((await orderOf(orderNo)).order_status).toBe(9)
  })

  test('confirms the receipt of a shipped demo order and reviews it with a picture and stars', async ({ phone }) => {
    const shipped = (await api<Order[]>('getOrderList', { status: 3, pages: 1, limit: 10 })).data ?? []
    const order = shipped.find((o) => o.order_status === 3)
    if (!order) throw new Error('the demo account has no shipped order')
    const orderNo = order.order_no

    const { page, url } = await signedIn(phone)
    await page.goto(url('#/pages/myTabr/orderManagement?tabIndex=3'))
    await waitForRoute(page, 'pages/myTabr/orderManagement')
    await card(page, orderNo).getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog:visible', { hasText: '确认收货吗？' }).locator('.van-dialog__confirm').click()
    await seeToast(page, '收货成功')
    await until(() => card(page, orderNo).count()).toBe(0)

    await openTab(page, '待评价')
    const received = card(page, orderNo)
    await until(() => received.locator('.orders__status').innerText()).toBe('待评价')
    const line = linesOf(await orderOf(orderNo))[0]!
    await received.getByRole('button', { name: '立即评价' }).first().click()
    await waitForRoute(page, 'pages/myTabr/evaluate')
    expect((await topQuery(page)).id).toBe(String(line.id))

    const review = top(page)
    await review.locator('textarea').fill('包装完好，物流很快，和描述一致。')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), review.getByText('+上传图片').click()])
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png() })
    // the uploaded picture is shown from the address the server gave it
    await until(() => review.locator('.review__picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(4)
    await review.locator('.van-rate__item').nth(3).click()

    const sent = page.waitForRequest((r) => r.url().endsWith('/Product/setGoodsEvaluate'))
    await review.getByRole('button', { name: '发布' }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({
      temporary_order_id: String(line.id),
      product_id: String(line.goodsId),
      desc: '包装完好，物流很快，和描述一致。',
      pid: 0,
      score: 4,
    })
    expect(String(body.pic)).toMatch(/^\S+\.webp$/)
    await seeToast(page, '评价成功')
    await waitForRoute(page, 'pages/myTabr/orderManagement')

    const after = await orderOf(orderNo)
    expect(linesOf(after).find((l) => l.id === line.id)?.order_status).toBe(5)
    // the order is complete once every line is reviewed
    expect(after.order_status).toBe(linesOf(after).every((l) => l.order_status === 5) ? 5 : 4)
  })
})
