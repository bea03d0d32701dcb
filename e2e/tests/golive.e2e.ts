import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpointPaths, type EndpointKey } from '@luvano/contract'
import { root, startServer } from '../../scripts/lib/server.mjs'
import { aliyunSmsSimulator, type SmsSimulator } from '../../server/src/test/simulators/sms'
import { wechatPaySimulator, type WechatPaySimulator } from '../../server/src/test/simulators/wechatpay'
import {
  expect,
  freshTel,
  hasBrowser,
  loginThroughScreen,
  noBrowser,
  seeToast,
  stored,
  test,
  top,
  until,
  waitForRoute,
} from '../support/kit'

/**
 * A deployment without demo mode, its providers the local simulators: the member registers with
 * the code the SMS provider delivered, and pays with WeChat Pay on the provider's own H5 page.
 */
test.describe('going live (DEMO=0, simulated providers)', () => {
  test.skip(!hasBrowser(), noBrowser)
  // two starts of a server of its own (the demo catalogue is seeded by the first)
  test.describe.configure({ timeout: 120_000 })
  let sms: SmsSimulator
  let wechat: WechatPaySimulator
  let server: Awaited<ReturnType<typeof startServer>>
  const call = async <T = unknown>(key: EndpointKey, body: object, token?: string) => {
    const r = await fetch(`${server.base}/api${endpointPaths[key]}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return (await r.json()) as { code: number; msg: string; data: T; id?: number }
  }

  test.beforeAll(async () => {
    sms = await aliyunSmsSimulator('LTAI-e2e', 'e2e-secret')
    wechat = await wechatPaySimulator()
    const dir = mkdtempSync(join(tmpdir(), 'luvano-golive-'))
    const appDir = process.env.E2E_APP_DIR ?? join(root, 'app/dist')
    // the catalogue of the demo data, then the same store without demo mode
    const seeding = await startServer({ appDir, dir, label: 'golive' })
    await seeding.stop()
    const w = wechat.settings
    const settingsFile = join(dir, 'settings.json')
    writeFileSync(
      settingsFile,
      JSON.stringify({
        SMS_PROVIDER: 'aliyun',
        ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI-e2e',
        ALIYUN_SMS_ACCESS_KEY_SECRET: 'e2e-secret',
        ALIYUN_SMS_SIGN_NAME: '易货',
        ALIYUN_SMS_TEMPLATE_CODE: 'SMS_100',
        ALIYUN_SMS_NOTICE_TEMPLATE_CODE: 'SMS_200',
        ALIYUN_SMS_ENDPOINT: sms.url,
        PAY_CHANNELS: 'wechat',
        WECHATPAY_APPID: w.appId,
        WECHATPAY_MCHID: w.mchId,
        WECHATPAY_SERIAL_NO: w.serialNo,
        WECHATPAY_PRIVATE_KEY: w.privateKey,
        WECHATPAY_API_V3_KEY: w.apiV3Key,
        WECHATPAY_PUBLIC_KEY: w.platformPublicKey,
        WECHATPAY_PUBLIC_KEY_ID: w.platformPublicKeyId,
        WECHATPAY_BASE_URL: w.baseUrl,
      }),
      { mode: 0o600 },
    )
    server = await startServer({ appDir, dir, port: seeding.port, label: 'golive', env: { DEMO: '0', CONFIG_FILE: settingsFile } })
  })
  test.afterAll(async () => {
    await server?.stop()
    if (server) rmSync(server.dir, { recursive: true, force: true })
    await sms?.close()
    await wechat?.close()
  })

  test("registers with the provider's SMS code and buys a product through the WeChat Pay H5 page", async ({ phone }) => {
    const tel = freshTel()
    const password = 'golive88'
    const { page } = await phone()
    await page.goto(`${server.base}/#/pages/registered/registered`)
    await waitForRoute(page, 'pages/registered/registered')
    const screen = top(page)
    await screen.getByPlaceholder('请输入您的手机号码', { exact: true }).fill(tel)
    await screen.getByPlaceholder('请输入您的密码', { exact: true }).fill(password)
    await screen.locator('button', { hasText: '发送验证码' }).click()
    await until(() => sms.received.filter((m) => m.tel === tel).length).toBe(1)
    const code = sms.received.find((m) => m.tel === tel)!.params[0]!
    await screen.getByPlaceholder('请输入您的验证码', { exact: true }).fill(code)
    await screen.locator('.van-checkbox').click()
    await screen.locator('button', { hasText: '立即注册' }).click()
    await seeToast(page, '注册成功')
    await waitForRoute(page, 'pages/login/login')
    await loginThroughScreen(page, tel, password)
    await waitForRoute(page, 'pages/index/index')
    const token = String(await stored(page, 'token'))

    // an address to send it to, and a product of the cash mall
    expect(
      (
        await call(
          'addAddress',
          {
            id: '',
            name: '收货人',
            tel,
            province: '福建省',
            city: '福州市',
            county: '仓山区',
            addressDetail: '浦上大道1号',
            isDefault: true,
          },
          token,
        )
      ).code,
    ).toBe(200)
    const found = await call<{ id: number; name: string }[]>('getProductList', { key: '赤霞珠', money_type: 1, pages: 1, limit: 10 }, token)
    const productId = found.data[0]!.id
    await page.goto(`${server.base}/#/pages/product/product?productID=${productId}`)
    await waitForRoute(page, 'pages/product/product')
    await top(page).locator('.product__bar').getByText('立即易购').click()
    const sheet = page.locator('.sku:visible')
    await sheet.locator('.sku__value').first().click()
    await sheet.locator('.sku__actions button', { hasText: '立即易购' }).click()
    await waitForRoute(page, 'pages/product/commitOrder')
    const bar = top(page).locator('.van-submit-bar__button')
    await until(() => bar.getAttribute('class')).not.toContain('van-button--loading')
    await bar.click()
    await waitForRoute(page, 'pages/myTabr/pay')

    const pay = top(page)
    await pay.locator('.pay__choice', { hasText: '微信' }).click()
    await pay.getByRole('button', { name: '立即付款' }).click()
    // the provider's own cashier page, which sends the member back once paid
    await page.waitForURL((u) => u.href.startsWith(`${wechat.url}/pay/h5`))
    const [paying] = [...wechat.orders.values()]
    expect(paying!.trade_state).toBe('NOTPAY')
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL((u) => u.href.startsWith(server.base))
    await waitForRoute(page, 'pages/myTabr/payResult')
    await top(page).getByRole('button', { name: '完成' }).click()
    await waitForRoute(page, 'pages/myTabr/orderManagement')
    const order = await call<{ order_status: number }>('getOrder', { order_no: paying!.attach }, token)
    expect(order.data.order_status).toBe(2)
  })
})
