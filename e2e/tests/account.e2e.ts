import type { Page } from '@playwright/test'
import {
  callApi,
  expect,
  freshTel,
  hasBrowser,
  lastSmsAt,
  loginThroughScreen,
  nextSmsCode,
  noBrowser,
  registerMember,
  seeToast,
  sendCodeUntilDelivered,
  shot,
  stored,
  storedAll,
  test,
  top,
  topQuery,
  topRoute,
  topTitle,
  until,
  waitForRoute,
} from '../support/kit'

// a second code to one number may have to wait out the server's re-send interval
const flowTimeout = 150_000

const field = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true })
const button = (page: Page, text: string) => top(page).locator('button', { hasText: text })

/** Verification screen: sends a code to `tel`, types it in and returns it. */
async function verifyPhone(page: Page, tel: string): Promise<string> {
  await field(page, '请输入手机号').fill(tel)
  const before = await lastSmsAt(tel)
  await button(page, '获取验证码').click()
  const send = top(page).locator('.bind-phone__send')
  // the button counts down and cannot be tapped again meanwhile
  await until(() => send.innerText()).toMatch(/^\d+s$/)
  expect(await send.isDisabled()).toBe(true)
  const { code } = await sendCodeUntilDelivered(send, tel, before)
  await field(page, '请输入验证码').fill(code)
  return code
}

test.describe('the account', () => {
  test.skip(!hasBrowser(), noBrowser)
  test.describe.configure({ timeout: flowTimeout })
  const forgetful = { tel: freshTel(), password: 'first-pass1' }

  test.beforeAll(() => registerMember(forgetful.tel, forgetful.password))

  test('registers with the texted code, logs in, sets a pay password, renames itself and logs out', async ({ phone }) => {
    const tel = freshTel()
    const password = 'secret66'
    const { page, url } = await phone()
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/login/login')

    await top(page).getByText('立即注册 >').click()
    await waitForRoute(page, 'pages/registered/registered')
    await until(() => top(page).locator('h2').innerText()).toBe('注册新账号')
    await field(page, '请输入您的手机号码').fill(tel)
    await field(page, '请输入您的密码').fill(password)
    await button(page, '发送验证码').click()
    const sms = await nextSmsCode(tel)
    expect(sms.text).toContain(sms.code)
    await until(() => top(page).locator('.register__send').innerText()).toMatch(/^\d+s$/)
    await field(page, '请输入您的验证码').fill(sms.code)
    await shot(page, 'registered')

    await button(page, '立即注册').click()
    await seeToast(page, '请先勾选同意《用户服务协议》和《用户隐私政策》')
    await top(page).locator('.van-checkbox').click()
    await button(page, '立即注册').click()
    await seeToast(page, '注册成功')
    await waitForRoute(page, 'pages/login/login')
    // nothing of the registration is kept on the phone
    expect(await stored(page, 'token')).toBeNull()

    await loginThroughScreen(page, tel, password)
    await waitForRoute(page, 'pages/index/index')
    const member = (await stored(page, 'userInfo')) as { id: number; tel: string }
    expect(member).toMatchObject({ tel })
    const token = String(await stored(page, 'token'))

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await waitForRoute(page, 'pages/myTabr/myTabr')
    expect(await topTitle(page)).toBe('用户中心')
    const header = top(page).locator('.my__header')
    // a new member has no nickname yet: the number stands in for it
    await until(() => header.locator('.my__nickname').innerText()).toBe(tel)
    expect(await header.locator('.my__invite').innerText()).toBe(`我的邀请码:${member.id}`)
    await until(() => header.locator('.my__rank').innerText()).toBe('普通会员')
    await until(() => top(page).locator('.my__caption').allInnerTexts()).toEqual(['线上易HD', '线下易HD', '佣金', '钱包'])
    await until(() => top(page).locator('.my__convert').innerText()).toContain('可转消费HD：')
    await shot(page, 'myTabr')

    // pay password: SMS verification, then six digits twice
    await top(page).locator('.van-grid-item', { hasText: '支付密码' }).click()
    await waitForRoute(page, 'pages/myTabr/bindPhone')
    expect(await topQuery(page)).toEqual({ psdType: 'paypsd' })
    expect(await topTitle(page)).toBe('验证手机')
    const code = await verifyPhone(page, tel)
    await shot(page, 'bindPhone')
    await button(page, '下一步').click()
    await waitForRoute(page, 'pages/myTabr/updatePassword')
    expect(await topTitle(page)).toBe('修改密码')
    expect(await topQuery(page)).toEqual({ psdType: 'paypsd' })
    // the code travels in memory only: neither the address nor the store holds it
    expect(await page.evaluate(() => location.href)).not.toContain(code)
    expect(JSON.stringify(await storedAll(page))).not.toContain(code)
    expect(await stored(page, 'tel')).toBe(tel)

    const [first, second] = [field(page, '请输入密码'), field(page, '请再次输入密码')]
    await first.fill('1234567')
    expect(await first.inputValue()).toBe('123456')
    await second.fill('654321')
    await button(page, '确认修改').click()
    await seeToast(page, '两次密码输入不一致')
    await second.fill('123456')
    // a session alone does not set the payment password: the login password goes with it
    await field(page, '请输入登录密码').fill(password)
    await button(page, '确认修改').click()
    await seeToast(page, '密码修改成功')
    await waitForRoute(page, 'pages/myTabr/myTabr')
    expect((await callApi<{ pay_status: boolean }>('getUserInfo', {}, token)).data.pay_status).toBe(true)

    // profile: rename
    await header.locator('.my__avatar').click()
    await waitForRoute(page, 'pages/myTabr/userInfo')
    expect(await topTitle(page)).toBe('个人信息')
    const row = (title: string) => top(page).locator('.van-cell', { hasText: title }).locator('.van-cell__value')
    await until(() => row('手机').innerText()).toBe(tel)
    await until(() => row('银行卡').innerText()).toBe('0张')
    expect(await row('性别').innerText()).toBe('未知')
    await top(page).locator('.van-cell', { hasText: '昵称' }).click()
    const dialog = page.locator('.van-dialog:visible')
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('修改昵称')
    await dialog.getByPlaceholder('请输入昵称').fill('福州好物')
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    await until(() => row('昵称').innerText()).toBe('福州好物')
    await shot(page, 'userInfo')
    // the user centre shows the new name when it comes back
    await page.goBack()
    await waitForRoute(page, 'pages/myTabr/myTabr')
    await until(() => header.locator('.my__nickname').innerText()).toBe('福州好物')

    await header.locator('.my__avatar').click()
    await waitForRoute(page, 'pages/myTabr/userInfo')
    await button(page, '退出登陆').click()
    // the user centre's requests meet the session gate, which brings the login screen
    await waitForRoute(page, 'pages/login/login')
    expect(await storedAll(page)).toEqual({})
    await page.goBack()
    await waitForRoute(page, 'pages/myTabr/myTabr')
    await until(() => top(page).locator('.my__nickname').innerText()).toBe('未登陆')
  })

  test('resets a forgotten password from the login screen and logs in with the new one only', async ({ phone }) => {
    const { tel, password: oldPassword } = forgetful
    const newPassword = 'second-pass2'
    const { page, url } = await phone()
    await page.goto(url('#/'))
    await waitForRoute(page, 'pages/login/login')

    await top(page).getByText('忘记密码 >').click()
    await waitForRoute(page, 'pages/myTabr/bindPhone')
    expect(await topQuery(page)).toEqual({})
    expect(await stored(page, 'forgetPassword')).toBe(1)
    expect(await topTitle(page)).toBe('验证手机')

    await button(page, '下一步').click()
    await seeToast(page, '手机号码输入有误')
    await verifyPhone(page, tel)
    await button(page, '下一步').click()
    await waitForRoute(page, 'pages/myTabr/updatePassword')
    expect(await topQuery(page)).toEqual({})

    const [first, second] = [field(page, '请输入密码'), field(page, '请再次输入密码')]
    // the login password is text, not the six-digit pay password
    await first.fill(newPassword)
    expect(await first.inputValue()).toBe(newPassword)
    await button(page, '确认修改').click()
    await seeToast(page, '密码不能为空')
    await second.fill(newPassword)
    await button(page, '确认修改').click()
    await seeToast(page, '密码设置成功, 请重新登陆')
    await waitForRoute(page, 'pages/login/login')
    expect(await storedAll(page)).toEqual({})

    await loginThroughScreen(page, tel, oldPassword)
    await seeToast(page, '账号或密码错误')
    expect(await topRoute(page)).toBe('pages/login/login')
    await loginThroughScreen(page, tel, newPassword)
    await waitForRoute(page, 'pages/index/index')
    expect(await stored(page, 'userInfo')).toMatchObject({ tel })
    expect(await stored(page, 'token')).toEqual(expect.any(String))
  })
})
