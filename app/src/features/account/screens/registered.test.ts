import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/test/openScreen'
import registered from './registered'

const route = 'pages/registered/registered'
const agreement = '请先勾选同意《用户服务协议》和《用户隐私政策》'

const open = () => openScreen(registered, { route })
type Screen = ReturnType<typeof open>['screen']

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('send code', () => {
  it.each([[''], ['1380013800'], ['12800138000'], [' 13800138000']])('refuses the number "%s" without a countdown or an SMS', (tel) => {
    const { screen, fake } = open()
    screen.actions.setTel(tel)
    screen.actions.sendCode()
    vi.advanceTimersByTime(2000)
    expect(fake.toasts).toEqual([{ title: '请输入手机号码', icon: 'none' }])
    expect(fake.sent('smsVerify')).toEqual([])
    expect(screen.state.verification).toBe('发送验证码')
  })

  it('sends the SMS at once and counts sixty seconds down on the disabled button', () => {
    const { screen, fake } = open()
    screen.actions.setTel('13800138000')
    screen.actions.sendCode()
    expect(fake.sent('smsVerify')).toEqual([{ tel: '13800138000' }])
    expect(fake.requests[0]?.headers.Authorization).toBe('Bearer ') // no session needed

    vi.advanceTimersByTime(1000)
    expect(screen.state).toMatchObject({ verification: '59s', flag: true })
    vi.advanceTimersByTime(58000)
    expect(screen.state).toMatchObject({ verification: '1s', flag: true })
    vi.advanceTimersByTime(1000)
    expect(screen.state).toMatchObject({ verification: '发送验证码', flag: false })

    // enabled again: a new tap sends a new code
    screen.actions.sendCode()
    expect(fake.sent('smsVerify')).toHaveLength(2)
  })

  it('a second tap while the countdown runs sends no second SMS', () => {
    const { screen, fake } = open()
    screen.actions.setTel('13800138000')
    screen.actions.sendCode()
    vi.advanceTimersByTime(500)
    screen.actions.sendCode()
    vi.advanceTimersByTime(500)
    expect(fake.sent('smsVerify')).toHaveLength(1)
    expect(screen.state.verification).toBe('59s')
  })
})

describe('register', () => {
  const fill = (s: Screen, f: { tel: string; password: string; code: string; agree: boolean }) => {
    s.actions.setTel(f.tel)
    s.actions.setPassword(f.password)
    s.actions.setCode(f.code)
    if (f.agree) s.actions.toggleAgree()
  }
  const valid = { tel: '13800138001', password: '123456', code: '4321', agree: true }

  it.each([
    [{ ...valid, tel: '' }, '手机号码输入有误'],
    [{ ...valid, tel: '1380013800' }, '手机号码输入有误'],
    [{ ...valid, tel: '', password: '', code: '', agree: false }, '手机号码输入有误'],
    [{ ...valid, password: '' }, '密码输入有误'],
    [{ ...valid, password: '12345', code: '' }, '密码输入有误'],
    [{ ...valid, code: '' }, '验证码输入有误'],
    [{ ...valid, code: '', agree: false }, '验证码输入有误'],
    [{ ...valid, agree: false }, agreement],
  ])('refuses %o with "%s"', (form, message) => {
    const { screen, fake } = open()
    fill(screen, form)
    screen.actions.register()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(fake.sent('register')).toEqual([])
  })

  it('sends the form with pid 0, shows the reply and opens the login screen a second later', async () => {
    const { screen, fake, flush } = open()
    fake.reply('register', { code: 200, msg: '注册成功' })
    fill(screen, valid) // a password of exactly six characters passes
    screen.actions.register()
    await flush()
    expect(fake.sent('register')).toEqual([{ tel: '13800138001', password: '123456', code: '4321', pid: 0 }])
    expect(fake.toasts).toEqual([{ title: '注册成功', icon: 'success' }])
    vi.advanceTimersByTime(999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toEqual({ kind: 'redirect', route: 'pages/login/login', query: {} })
  })

  it('stays with its fields when the server refuses the code', async () => {
    const { screen, fake, flush } = open()
    fake.reply('register', { code: 0, msg: '验证码错误' })
    fill(screen, valid)
    screen.actions.register()
    await flush()
    vi.advanceTimersByTime(2000)
    expect(fake.lastToast()).toBe('验证码错误')
    expect(fake.navigations).toEqual([])
    expect(screen.state.code).toBe('4321')
  })
})
