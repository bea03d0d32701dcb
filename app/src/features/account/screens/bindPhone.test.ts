import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, userRecord } from '@/test/openScreen'
import type { SessionKeys } from '@/core/sessionStore'
import { takeSmsCode } from '@/features/account/smsCodeHandOver'
import bindPhone from './bindPhone'
import updatePassword from './updatePassword'

const route = 'pages/myTabr/bindPhone'
const open = (query: Record<string, string> = {}, store: Partial<SessionKeys> = {}) =>
  openScreen(bindPhone, { route, query, store: { token: 't-1', ...store } })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  takeSmsCode()
})

describe('checks', () => {
  it.each([
    ['', '1234', '手机号码输入有误'],
    ['1380013800', '1234', '手机号码输入有误'],
    ['13800138000', '', '验证码输入有误'],
  ])('refuses tel "%s" and code "%s" with "%s"', (tel, code, message) => {
    const { screen, fake } = open({ bindPhone: '1' })
    screen.actions.setTel(tel)
    screen.actions.setCode(code)
    screen.actions.next()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(fake.requests).toEqual([])
    expect(fake.navigations).toEqual([])
    expect(fake.store.has('tel')).toBe(false)
  })
})

describe('send code', () => {
  it('starts as "获取验证码" and comes back as "发送验证码" after the countdown', () => {
    const { screen, fake } = open({ psdType: 'paypsd' })
    expect(screen.state.verification).toBe('获取验证码')
    screen.actions.setTel('13800138000')
    screen.actions.sendCode()
    expect(fake.sent('smsVerify')).toEqual([{ tel: '13800138000' }])
    vi.advanceTimersByTime(1000)
    expect(screen.state).toMatchObject({ verification: '59s', flag: true })
    vi.advanceTimersByTime(59000)
    expect(screen.state).toMatchObject({ verification: '发送验证码', flag: false })
  })
})

describe('modes', () => {
  it.each([
    ['forgot password', {}, { forgetPassword: 1 }, '下一步', {}],
    ['forgot password over a bind query', { bindPhone: '1' }, { forgetPassword: 1 }, '下一步', {}],
    ['forgot password over a pay query', { psdType: 'paypsd' }, { forgetPassword: 1 }, '下一步', {}],
    ['login password', { psdType: 'loginpsd' }, {}, '下一步', { psdType: 'loginpsd' }],
    ['pay password', { psdType: 'paypsd' }, {}, '下一步', { psdType: 'paypsd' }],
  ])('%s: "%s" stores the number and opens the password screen', (_, query, store, button, passed) => {
    const { screen, fake } = open(query, store as Partial<SessionKeys>)
    expect(screen.state.buttonText).toBe(button)
    screen.actions.setTel('13800138000')
    screen.actions.setCode('2468')
    screen.actions.next()
    expect(fake.store.get('tel')).toBe('13800138000')
    expect(fake.sent('updateUserInfo')).toEqual([])
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/myTabr/updatePassword', query: passed })
  })

  it('bind mode binds the number at once and lands on the home tab 500 ms after the notice', async () => {
    const { screen, fake, flush } = open({ bindPhone: '1' })
    fake.reply('updateUserInfo', { code: 200, msg: 'ok' })
    expect(screen.state.buttonText).toBe('绑定手机')
    screen.actions.setTel('13800138000')
    screen.actions.setCode('2468')
    // replacing a bound number also needs the login password; the server says when
    screen.actions.setPassword('secret123')
    screen.actions.next()
    await flush()
    expect(fake.sent('updateUserInfo')).toEqual([{ tel: '13800138000', code: '2468', password: 'secret123' }])
    expect(fake.toasts).toEqual([{ title: '手机绑定成功', icon: 'success' }])
    expect(fake.store.get('tel')).toBe('13800138000')
    vi.advanceTimersByTime(499)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it('bind mode stays when the server refuses the code', async () => {
    const { screen, fake, flush } = open({ bindPhone: '1' })
    fake.reply('updateUserInfo', { code: 0, msg: '验证码错误' })
    screen.actions.setTel('13800138000')
    screen.actions.setCode('0000')
    screen.actions.next()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(fake.lastToast()).toBe('验证码错误')
    expect(fake.navigations).toEqual([])
  })
})

describe('the typed code on its way to the password screen', () => {
  it('travels in memory only, and the password screen takes it once', async () => {
    const { screen, fake } = open({ psdType: 'loginpsd' })
    screen.actions.setTel('13800138000')
    screen.actions.setCode('8642')
    screen.actions.next()

    expect([...fake.store.values()].map((v) => JSON.stringify(v)).join()).not.toContain('8642')
    expect(JSON.stringify(fake.navigations)).not.toContain('8642')

    const next = openScreen(updatePassword, {
      route: 'pages/myTabr/updatePassword',
      query: fake.lastNav()!.query,
      fake,
      store: {},
    })
    next.fake.reply('editPassword', { code: 0, msg: '验证码错误' })
    next.screen.actions.setPassword('new-pass-1')
    next.screen.actions.setPasswordConfirm('new-pass-1')
    next.screen.actions.confirm()
    await next.flush()
    expect(fake.sent('editPassword')).toEqual([{ password: 'new-pass-1', tel: '13800138000', code: '8642' }])

    // a later password screen that no verification fed has no code
    const later = openScreen(updatePassword, { route: 'pages/myTabr/updatePassword', fake, store: {} })
    expect(later.screen.state.code).toBe('')
  })
})

describe('proving the old number when replacing it', () => {
  const me = (over: object) => ({ userInfo: userRecord({ tel: '13900139000', ...over }) }) as Partial<SessionKeys>

  it.each([
    ['a member with a login password gives it', { psd_status: true }, 'password', { password: 'secret123' }],
    ['a member without one gets a code on the old number', { psd_status: false }, 'oldCode', { old_code: '1357' }],
    ['a member with no number yet proves nothing more', { tel: '' }, 'none', {}],
  ])('%s', async (_, over, proof, sent) => {
    const { screen, fake, flush } = open({ bindPhone: '1' }, me(over))
    fake.reply('updateUserInfo', { code: 200, msg: 'ok' })
    expect(screen.state.proof).toBe(proof)
    screen.actions.setTel('13800138000')
    screen.actions.setCode('2468')
    if (proof === 'oldCode') {
      screen.actions.sendOldCode()
      expect(fake.sent('smsVerify')).toEqual([{ tel: '13900139000' }])
      expect(screen.state.oldLabel).toBe('原手机 139****9000')
      // the old code is asked for before anything is sent
      screen.actions.next()
      expect(fake.lastToast()).toBe('请输入原手机号验证码')
      expect(fake.sent('updateUserInfo')).toEqual([])
      screen.actions.setOldCode('1357')
    }
    if (proof === 'password') screen.actions.setPassword('secret123')
    screen.actions.next()
    await flush()
    expect(fake.sent('updateUserInfo')).toEqual([{ tel: '13800138000', code: '2468', ...sent }])
  })
})
