import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, userRecord } from '@/test/openScreen'
import type { SessionKeys } from '@/core/sessionStore'
import { handOverSmsCode } from '@/features/account/smsCodeHandOver'
import updatePassword from './updatePassword'

const route = 'pages/myTabr/updatePassword'
const session: Partial<SessionKeys> = { token: 't-1', userInfo: userRecord(), tel: '13800138000', p_user_id: '34' }

function open(psdType: string | undefined, store: Partial<SessionKeys> = session) {
  handOverSmsCode('1357')
  return openScreen(updatePassword, { route, query: psdType ? { psdType } : {}, store })
}
const type = (s: ReturnType<typeof open>['screen'], a: string, b: string) => {
  s.actions.setPassword(a)
  s.actions.setPasswordConfirm(b)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('checks', () => {
  it.each([
    ['', '', '密码不能为空'],
    ['123456', '', '密码不能为空'],
    ['', '123456', '密码不能为空'],
    ['12345', '12345', '密码不可小于6位'],
    ['12345', '123456', '密码不可小于6位'],
    ['123456', '123457', '两次密码输入不一致'],
  ])('"%s" / "%s" gives "%s" and sends nothing', (a, b, message) => {
    const { screen, fake } = open('paypsd')
    type(screen, a, b)
    screen.actions.confirm()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  it('takes at most six characters in pay mode, any length otherwise', () => {
    const pay = open('paypsd').screen
    type(pay, '12345678', '1234567')
    expect([pay.state.password, pay.state.password_confirm]).toEqual(['123456', '123456'])
    const login = open('loginpsd').screen
    type(login, '12345678', '12345678')
    expect(login.state.password).toBe('12345678')
  })
})

describe('endings', () => {
  it('pay mode returns to the payment that sent the member here', async () => {
    const { screen, fake, flush } = open('paypsd', { ...session, order_no: 'NO-88' })
    fake.reply('updateUserInfo', { code: 200, msg: 'ok' })
    type(screen, '123456', '123456')
    screen.actions.setLoginPassword('secret123')
    screen.actions.confirm()
    await flush()
    expect(fake.sent('updateUserInfo')).toEqual([{ pay_password: '123456', tel: '13800138000', code: '1357', password: 'secret123' }])
    expect(fake.toasts).toEqual([{ title: '密码修改成功', icon: 'success' }])
    vi.advanceTimersByTime(499)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toEqual({ kind: 'redirect', route: 'pages/myTabr/pay', query: { order_no: 'NO-88' } })
    expect(fake.store.get('token')).toBe('t-1')
  })

  it('pay mode from the user centre returns to the user centre tab', async () => {
    const { screen, fake, flush } = open('paypsd')
    fake.reply('updateUserInfo', { code: 200, msg: 'ok' })
    type(screen, '654321', '654321')
    screen.actions.confirm()
    await flush()
    vi.advanceTimersByTime(500)
    expect(fake.lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/myTabr/myTabr' })
  })

  it.each([['loginpsd'], [undefined]])('mode %s resets the password, clears the whole store, then opens login', async (psdType) => {
    const { screen, fake, flush } = open(psdType, { ...session, forgetPassword: 1 })
    fake.reply('editPassword', { code: 200, msg: 'ok' })
    type(screen, 'new-pass', 'new-pass')
    screen.actions.confirm()
    await flush()
    expect(fake.sent('editPassword')).toEqual([{ password: 'new-pass', tel: '13800138000', code: '1357' }])
    expect(fake.toasts).toEqual([{ title: '密码设置成功, 请重新登陆', icon: 'success' }])
    expect(fake.store.size).toBe(0)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(500)
    expect(fake.lastNav()).toEqual({ kind: 'redirect', route: 'pages/login/login', query: {} })
  })

  it('a refused reset clears nothing and opens nothing', async () => {
    const { screen, fake, flush } = open('loginpsd')
    fake.reply('editPassword', { code: 0, msg: '验证码已过期' })
    type(screen, 'new-pass', 'new-pass')
    screen.actions.confirm()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(fake.lastToast()).toBe('验证码已过期')
    expect(fake.store.get('token')).toBe('t-1')
    expect(fake.navigations).toEqual([])
  })

  it('pay mode without a session opens the login screen and sends nothing', () => {
    const { screen, fake } = open('paypsd', { tel: '13800138000' })
    type(screen, '123456', '123456')
    screen.actions.confirm()
    expect(fake.requests).toEqual([])
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/login/login' })
  })
})
