import { goTo } from '@/core/platform'
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen, userRecord } from '@/test/openScreen'
import { appConfig } from '@/features/account/appConfig'
import login, { authorizeAddress, codeFromAddress } from './login'

const route = 'pages/login/login'
const agreement = '请先勾选同意《用户服务协议》和《用户隐私政策》'

function open(setup: (fake: ReturnType<typeof createFakePlatform>) => void = () => {}, store = {}) {
  const fake = createFakePlatform(route)
  setup(fake)
  return openScreen(login, { route, fake, store })
}

describe('password login', () => {
  it.each([
    ['an empty number', '', '123456', true, '手机号码输入有误'],
    ['a ten-digit number', '1380013800', '123456', true, '手机号码输入有误'],
    ['a five-character password', '13800138000', '12345', true, '密码输入有误'],
    ['an empty password', '13800138000', '', true, '密码输入有误'],
    ['an unticked box', '13800138000', '123456', false, agreement],
  ])('refuses %s with its message and sends nothing', async (_, tel, password, agree, message) => {
    const { screen, fake, flush } = open()
    screen.actions.setTel(tel)
    screen.actions.setPassword(password)
    if (agree) screen.actions.toggleAgree()
    screen.actions.login()
    await flush()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(fake.sent('login')).toEqual([])
  })

  it('a second tap on the tick box unticks it', () => {
    const { screen } = open()
    screen.actions.toggleAgree()
    screen.actions.toggleAgree()
    expect(screen.state.agree).toBe(false)
  })

  it('stores userInfo and token before it switches to the home tab', async () => {
    const user = userRecord({ id: 12 })
    const { screen, fake, flush } = open((f) => {
      f.reply('login', { code: 200, msg: 'ok', data: user, token: 'tok-1' })
    })
    let atSwitch: unknown[] = []
    const switchTab = fake.nav.switchTab
    fake.nav.switchTab = goTo((r, q) => {
      atSwitch = [fake.store.get('userInfo'), fake.store.get('token')]
      switchTab(r as never, q as never)
    })

    screen.actions.setTel('13800138000')
    screen.actions.setPassword('demo123456')
    screen.actions.toggleAgree()
    screen.actions.login()
    await flush()

    expect(fake.sent('login')).toEqual([{ tel: '13800138000', password: 'demo123456' }])
    expect(atSwitch).toEqual([user, 'tok-1'])
    expect(fake.lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
    expect(fake.sent('getUserInfo')).toEqual([]) // password login never runs the phone check
  })

  it.each([
    {
      name: 'a shared product',
      kept: '#/pages/product/product?productID=12',
      top: { route: 'pages/product/product', query: { productID: '12' } },
    },
    { name: 'nothing', kept: '', top: { route: 'pages/index/index', query: {} } },
    { name: 'an unknown screen', kept: '#/pages/nowhere/x', top: { route: 'pages/index/index', query: {} } },
  ])('opens the screen left for login again on top of the home tab: $name', async ({ kept, top }) => {
    const { screen, fake, flush } = open((f) => {
      f.reply('login', { code: 200, msg: 'ok', data: userRecord(), token: 'tok-1' })
      if (kept) f.store.set('currentHref', kept)
    })
    screen.actions.setTel('13800138000')
    screen.actions.setPassword('demo123456')
    screen.actions.toggleAgree()
    screen.actions.login()
    await flush()
    expect(fake.stack.map((e) => e.route)[0]).toBe('pages/index/index')
    expect(fake.stack.at(-1)).toEqual(top)
    expect(fake.store.has('currentHref')).toBe(false)
  })

  it('a refused login leaves the screen and its fields as they were', async () => {
    const { screen, fake, flush } = open((f) => f.reply('login', { code: 0, msg: '密码错误' }))
    screen.actions.setTel('13800138000')
    screen.actions.setPassword('wrong-pass')
    screen.actions.toggleAgree()
    screen.actions.login()
    await flush()
    expect(fake.lastToast()).toBe('密码错误')
    expect(fake.navigations).toEqual([])
    expect(fake.store.has('token')).toBe(false)
    expect(screen.state.password).toBe('wrong-pass')
  })
})

describe('links', () => {
  it('"忘记密码 >" leaves the forgot-password flag and opens the verification screen without a query', () => {
    const { screen, fake } = open()
    screen.actions.forgetPassword()
    expect(fake.store.get('forgetPassword')).toBe(1)
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/myTabr/bindPhone', query: {} })
  })

  it('reads the referrer on open', () => {
    const { screen } = open(() => {}, { p_user_id: '34' })
    expect(screen.state.p_user_id).toBe('34')
  })
})

describe('messenger login', () => {
  it('hides the icon, and does nothing on a tap, where the phone has no messenger', async () => {
    const { screen, fake, flush } = open((f) => {
      f.loginProviders = []
    })
    await flush()
    expect(screen.state.showMessenger).toBe(false)
    void screen.actions.messengerLogin()
    await flush()
    expect(fake.sent('login_wx')).toEqual([])
  })

  it('a member without a mobile number ends on bindPhone in bind mode with the session stored', async () => {
    const user = userRecord({ id: 5, tel: '' })
    const { screen, fake, flush } = open((f) => {
      f.reply('login_wx', { code: 200, msg: 'ok', data: { ...user, token: 'wx-tok' } })
      f.reply('getUserInfo', { code: 200, msg: 'ok', data: user })
    })
    await flush()
    expect(screen.state.showMessenger).toBe(true)
    void screen.actions.messengerLogin()
    await flush()

    const [sent] = fake.requests.filter((r) => r.url.endsWith('/Weixin/openLogin'))
    expect(sent?.body).toEqual({ openid: 'openid-1', access_token: 'at-1' })
    expect(sent?.headers.Authorization).toBeUndefined()
    expect(fake.store.get('token')).toBe('wx-tok')
    expect(fake.store.get('userInfo')).toMatchObject({ id: 5 })
    // the phone check goes with the new token
    expect(fake.requests.find((r) => r.url.endsWith('/User/getUserInfo'))?.headers.Authorization).toBe('Bearer wx-tok')
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/myTabr/bindPhone', query: { bindPhone: '1' } })
  })

  it('a member with a mobile number is welcomed and lands on the home tab', async () => {
    const { screen, fake, flush } = open((f) => {
      f.reply('login_wx', { code: 200, msg: 'ok', data: { ...userRecord(), token: 'wx-tok' } })
      f.reply('getUserInfo', { code: 200, msg: 'ok', data: userRecord({ tel: '13900139000' }) })
    })
    await flush()
    void screen.actions.messengerLogin()
    await flush()
    expect(fake.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 2000 }])
    expect(fake.lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it.each([
    ['a non-200 reply', { code: 0, msg: 'no' }],
    ['a body that is no envelope', { status: 502, body: '<html>bad gateway</html>' }],
  ])('shows "登录失败" and stores nothing on %s', async (_, reply) => {
    const { screen, fake, flush } = open((f) => f.reply('login_wx', reply))
    await flush()
    void screen.actions.messengerLogin()
    await flush()
    expect(fake.toasts).toEqual([{ title: '登录失败', icon: 'none' }])
    expect(fake.store.size).toBe(0)
  })

  it('does nothing when the member cancels the messenger', async () => {
    const { screen, fake, flush } = open((f) => {
      f.messengerLogin = null
    })
    await flush()
    void screen.actions.messengerLogin()
    await flush()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('messenger web login', () => {
  const inMessenger = (url: string) => (f: ReturnType<typeof createFakePlatform>) => {
    f.userAgent = 'Mozilla/5.0 MicroMessenger/8.0'
    f.pageUrl = url
    f.loginProviders = []
  }
  afterEach(() => {
    appConfig.messengerAppId = ''
  })

  it.each([
    ['http://h/#/pages/login/login', null],
    ['http://h/?code=abc&state=1#/pages/login/login', 'abc'],
    ['http://h/#/pages/login/login?x=1&code=a%20b+c;rest', 'a b c'],
    ['http://h/?codex=1&code=2#x', '2'],
    ['http://h/?code=one&code=two', 'one'],
    ['http://h/?code=', ''],
    ['http://h/?a=code=9', null],
  ])('reads the code of %s as %s', (address, code) => {
    expect(codeFromAddress(address)).toBe(code)
  })

  it('is not offered without a configured app id', async () => {
    const { screen, flush } = open(inMessenger('http://h/?code=x1#/pages/login/login'))
    await flush()
    expect(screen.state.webLogin).toBe(false)
  })

  it('finishes the login with the code the authorize page brought back, and only once', async () => {
    appConfig.messengerAppId = 'wx-app'
    const setup = (f: ReturnType<typeof createFakePlatform>) => {
      inMessenger('http://h/?code=c-77&state=1#/pages/login/login')(f)
      f.reply('login_H5', { code: 200, msg: 'ok', data: { ...userRecord({ tel: '' }), token: 'h5-tok' } })
      f.reply('getUserInfo', { code: 200, msg: 'ok', data: userRecord({ tel: '' }) })
    }
    const { screen, fake, flush } = open(setup, { p_user_id: '34' })
    await flush()
    expect(screen.state.showMessenger).toBe(true)
    expect(fake.sent('login_H5')).toEqual([{ code: 'c-77', p_user_id: '34' }])
    expect(fake.store.get('token')).toBe('h5-tok')
    expect(fake.lastNav()).toMatchObject({ route: 'pages/myTabr/bindPhone', query: { bindPhone: '1' } })

    // the address still carries the used code on a later visit: the icon asks for a new one
    const again = open(setup)
    await again.flush()
    expect(again.fake.sent('login_H5')).toEqual([])
    void again.screen.actions.messengerLogin()
    expect(again.fake.left).toEqual([authorizeAddress('/sandbox/messenger/oauth2/authorize', 'wx-app', 'http://h/#/pages/login/login')])
  })

  it('leaves for the authorize page with the keys of the web authorisation', async () => {
    appConfig.messengerAppId = 'wx app'
    const { screen, fake, flush } = open(inMessenger('http://h/#/pages/login/login?a=1'))
    await flush()
    void screen.actions.messengerLogin()
    expect(fake.left).toEqual([
      '/sandbox/messenger/oauth2/authorize?appid=wx%20app' +
        '&redirect_uri=' +
        encodeURIComponent('http://h/#/pages/login/login?a=1') +
        '&response_type=code&scope=snsapi_userinfo&state=1#wechat_redirect',
    ])
  })

  it('shows "登录失败" when the server refuses the code', async () => {
    appConfig.messengerAppId = 'wx-app'
    const { fake, flush } = open((f) => {
      inMessenger('http://h/?code=c-bad#/pages/login/login')(f)
      f.reply('login_H5', { code: 0, msg: 'bad code' })
    })
    await flush()
    expect(fake.toasts).toEqual([{ title: '登录失败', icon: 'none' }])
    expect(fake.store.has('token')).toBe(false)
  })
})
