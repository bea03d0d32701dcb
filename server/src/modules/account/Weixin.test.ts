import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sandboxMessengerAuthorize, sandboxMessengerOauthAuthorize } from '@luvano/contract'
import { testServer, type TestServer } from '../../test/harness'
import { defaultMessengerAppId } from './messengerDefaults'
import { sql } from 'kysely'

const minutes = (n: number) => n * 60 * 1000

async function setup(options: Parameters<typeof testServer>[0] = {}) {
  const clock = { t: Date.now() }
  const s = await testServer({ now: () => clock.t, ...options })
  return { s, clock }
}

async function sandboxGrant(s: TestServer, body: object = {}) {
  const res = await s.app.inject({ method: 'POST', url: sandboxMessengerAuthorize, payload: body })
  return res.json().data as { openid: string; access_token: string }
}

describe('messenger in-app login (sandbox)', () => {
  it('creates a member without a number for a new messenger user and opens a session', async () => {
    const { s } = await setup()
    const grant = await sandboxGrant(s, { identity: 'wx-lan' })
    const res = await s.call('login_wx', grant)
    expect(res).toMatchObject({ code: 200, data: { tel: '', nickname: '微信用户小蓝', pid: 0 } })
    const me = await s.call('getUserInfo', {}, res.data.token)
    expect(me.data).toMatchObject({ id: res.data.id, tel: '' })
  })

  it('logs the same messenger user into the same member next time', async () => {
    const { s } = await setup()
    const first = await s.call('login_wx', await sandboxGrant(s, { identity: 'wx-cheng' }))
    const second = await s.call('login_wx', await sandboxGrant(s, { identity: 'wx-cheng' }))
    expect(second.data.id).toBe(first.data.id)
  })

  it.each([
    ['a made-up pair', async () => ({ openid: 'o-made-up', access_token: 'made-up-token' })],
    ['a sandbox token with another openid', async (s: TestServer) => ({ ...(await sandboxGrant(s)), openid: 'sandbox_someone-else' })],
    [
      'a used sandbox token',
      async (s: TestServer) => {
        const grant = await sandboxGrant(s)
        await s.call('login_wx', grant)
        return grant
      },
    ],
    [
      'an expired sandbox token',
      async (s: TestServer, clock: { t: number }) => {
        const grant = await sandboxGrant(s)
        clock.t += minutes(5)
        return grant
      },
    ],
  ])('refuses %s', async (_, bodyFor) => {
    const { s, clock } = await setup()
    const body = await bodyFor(s, clock)
    const before = await s.db.value(sql`SELECT COUNT(*) FROM users`)
    const res = await s.call('login_wx', body)
    expect(res.code).toBe(0)
    expect(res.data).toBeUndefined()
    expect(await s.db.value(sql`SELECT COUNT(*) FROM users`)).toBe(before)
  })

  it('is refused outside demo mode, where the sandbox does not exist', async () => {
    const { s } = await setup({ demo: false })
    expect((await s.call('login_wx', { openid: 'x', access_token: 'y' })).msg).toBe('微信登录未配置')
    expect((await s.app.inject({ method: 'POST', url: sandboxMessengerAuthorize, payload: {} })).statusCode).toBe(404)
  })
})

describe('messenger web authorisation (sandbox)', () => {
  const origin = 'http://shop.example'
  const back = `${origin}/?from=share#/pages/login/login`
  const query = (over: Record<string, string> = {}) =>
    new URLSearchParams({
      appid: defaultMessengerAppId,
      redirect_uri: back,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: '1',
      ...over,
    }).toString()

  it('shows a consent page and returns with a one-time code before the fragment', async () => {
    const { s } = await setup({ publicUrl: origin })
    const pageRes = await s.app.inject({ method: 'GET', url: `${sandboxMessengerOauthAuthorize}?${query()}` })
    expect(pageRes.statusCode).toBe(200)
    expect(pageRes.body).toContain('同意授权')

    const consent = await s.app.inject({
      method: 'POST',
      url: sandboxMessengerOauthAuthorize,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${query()}&identity=wx-lan`,
    })
    expect(consent.statusCode).toBe(302)
    const target = new URL(consent.headers.location as string)
    expect(target.origin + target.pathname).toBe(`${origin}/`)
    expect(target.hash).toBe('#/pages/login/login')
    expect(target.searchParams.get('from')).toBe('share')
    expect(target.searchParams.get('state')).toBe('1')
    const code = target.searchParams.get('code')!

    const referrer = await s.member()
    const login = await s.call('login_H5', { code, p_user_id: String(referrer.id) })
    expect(login).toMatchObject({ code: 200, data: { tel: '', nickname: '微信用户小蓝', pid: referrer.id } })
    expect((await s.call('getUserInfo', {}, login.data.token)).code).toBe(200)
    expect((await s.call('login_H5', { code, p_user_id: '' })).code).toBe(0)
  })

  it.each([
    ['another origin', { redirect_uri: 'https://evil.example/#/x' }],
    ['a relative address', { redirect_uri: '/#/pages/login/login' }],
    ['a script address', { redirect_uri: 'javascript:alert(1)' }],
    ['another app id', { appid: 'wx-other' }],
    ['another response type', { response_type: 'token' }],
  ])('refuses %s without a code', async (_, over) => {
    const { s } = await setup({ publicUrl: origin })
    const pageRes = await s.app.inject({ method: 'GET', url: `${sandboxMessengerOauthAuthorize}?${query(over)}` })
    expect(pageRes.statusCode).toBe(400)
    const consent = await s.app.inject({
      method: 'POST',
      url: sandboxMessengerOauthAuthorize,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: query(over),
    })
    expect(consent.statusCode).toBe(400)
    expect(consent.headers.location).toBeUndefined()
  })

  it("accepts the request's own host when no public address is set, and escapes what it echoes", async () => {
    const { s } = await setup()
    const url = `${sandboxMessengerOauthAuthorize}?${query({ redirect_uri: 'http://localhost:80/#/a', state: '"><script>x</script>' })}`
    const res = await s.app.inject({ method: 'GET', url, headers: { host: 'localhost:80' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<script>x')
  })

  it.each(['state', 'redirect_uri', 'appid'])('refuses a repeated %s key with a page, not a fault', async (key) => {
    const { s } = await setup({ publicUrl: origin })
    const again = new URLSearchParams({ [key]: key === 'redirect_uri' ? back : 'x' }).toString()
    const res = await s.app.inject({ method: 'GET', url: `${sandboxMessengerOauthAuthorize}?${query()}&${again}` })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('只能出现一次')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('refuses a made-up code', async () => {
    const { s } = await setup()
    expect((await s.call('login_H5', { code: 'made-up', p_user_id: '' })).code).toBe(0)
  })
})

describe('shareAPi', () => {
  it('signs the page address without its fragment with the sandbox ticket', async () => {
    const { s } = await setup({ messengerTicket: 'ticket-1' })
    const me = await s.member()
    const res = await s.call('shareAPi', { url: 'http://shop.example/#/pages/index/index' }, me.token)
    const { appid, timestamp, noncestr, signature } = res.data
    expect(appid).toBe(defaultMessengerAppId)
    const expected = createHash('sha1')
      .update(`jsapi_ticket=ticket-1&noncestr=${noncestr}&timestamp=${timestamp}&url=http://shop.example/`)
      .digest('hex')
    expect(signature).toBe(expected)
  })
})
