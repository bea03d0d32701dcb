import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test/harness'
import { endpointUrl } from '../../http/endpoint'
import { loginDelayMs } from '../../auth/rateLimit'
import { sql } from 'kysely'

const minutes = (n: number) => n * 60 * 1000

async function setup() {
  const clock = { t: Date.now() }
  const s = await testServer({ now: () => clock.t })
  return { s, clock }
}

async function smsCode(s: TestServer, tel: string): Promise<string> {
  expect((await s.call('smsVerify', { tel })).code).toBe(200)
  return (await s.db.value(sql`SELECT code FROM sms_outbox WHERE tel = ${tel} ORDER BY id DESC`)) as string
}

describe('password login', () => {
  it('answers a right password with the record and a working session token', async () => {
    const { s } = await setup()
    const m = await s.member({ password: 'right-one', nickname: '甲' })
    const res = await s.call('login', { tel: m.tel, password: 'right-one' })
    expect(res).toMatchObject({ code: 200, data: { id: m.id, tel: m.tel, nickname: '甲' } })
    expect(typeof res.token).toBe('string')
    expect((await s.call('getUserInfo', {}, res.token)).data.id).toBe(m.id)
  })

  it.each([
    ['a wrong password', (tel: string) => ({ tel, password: 'wrong-one' })],
    ['an unknown number', () => ({ tel: '13311112222', password: 'right-one' })],
    ['a number given as a number', () => ({ tel: 13311112222, password: 'right-one' })],
  ])('refuses %s with the same message', async (_, bodyFor) => {
    const { s } = await setup()
    const m = await s.member({ password: 'right-one' })
    const res = await s.call('login', bodyFor(m.tel))
    expect(res).toEqual({ code: 0, msg: '账号或密码错误' })
  })

  const from = (s: TestServer, ip: string, body: object) =>
    s.app.inject({ method: 'POST', url: endpointUrl('login'), remoteAddress: ip, payload: body }).then((r) => r.json())

  it('locks a number for the address that failed five times, for fifteen minutes, even for the right password', async () => {
    const { s, clock } = await setup()
    const m = await s.member({ password: 'right-one' })
    for (let i = 0; i < 5; i++) {
      clock.t += minutes(1)
      expect((await s.call('login', { tel: m.tel, password: 'wrong-one' })).msg).toBe('账号或密码错误')
    }
    clock.t += minutes(1)
    expect((await s.call('login', { tel: m.tel, password: 'right-one' })).msg).toBe('登录尝试过多，请稍后再试')
    clock.t += minutes(15) + 1
    expect((await s.call('login', { tel: m.tel, password: 'right-one' })).code).toBe(200)
  })

  it('does not lock the member out from another address when a stranger fails on purpose', async () => {
    const { s, clock } = await setup()
    const m = await s.member({ password: 'right-one' })
    for (let i = 0; i < 8; i++) {
      clock.t += minutes(1)
      await from(s, '203.0.113.9', { tel: m.tel, password: 'wrong-one' })
    }
    clock.t += minutes(1)
    expect((await from(s, '203.0.113.9', { tel: m.tel, password: 'right-one' })).msg).toBe('登录尝试过多，请稍后再试')
    expect((await from(s, '198.51.100.7', { tel: m.tel, password: 'right-one' })).code).toBe(200)
  })

  it('does not lock out everyone behind one address that failed across many numbers', async () => {
    const { s } = await setup()
    const m = await s.member({ password: 'right-one' })
    for (let i = 0; i < 25; i++) await s.call('login', { tel: `1330000${String(i).padStart(4, '0')}`, password: 'x12345' })
    expect((await s.call('login', { tel: m.tel, password: 'right-one' })).code).toBe(200)
  })

  it("slows an address that failed itself by the number's failures from anywhere", async () => {
    const { s, clock } = await setup()
    const m = await s.member({ password: 'right-one' })
    for (let i = 0; i < 3; i++) {
      clock.t += 1000
      await from(s, `192.0.2.${i + 1}`, { tel: m.tel, password: 'wrong-one' })
    }
    // 192.0.2.1 has a failure of its own and the number three: it waits a second after the last
    expect((await from(s, '192.0.2.1', { tel: m.tel, password: 'right-one' })).msg).toBe('登录尝试过多，请稍后再试')
    clock.t += 1000
    expect((await from(s, '192.0.2.1', { tel: m.tel, password: 'right-one' })).code).toBe(200)
  })

  it("rotating addresses cannot refuse the member's right password from a fresh address or a known device", async () => {
    const { s, clock } = await setup()
    const m = await s.member({ password: 'right-one' })
    // the phone keeps the token of an earlier login, ended since
    const old = (await from(s, '198.51.100.1', { tel: m.tel, password: 'right-one' })).token as string
    await s.call('getUserInfo', {}, old)
    await s.app.inject({ method: 'POST', url: '/api/Login/logout', headers: { authorization: `Bearer ${old}` } })
    for (let i = 0; i < 260; i++) {
      clock.t += 400
      // a stranger cycles through 40 addresses, the member's own among them
      await from(s, `203.0.113.${i % 40}`, { tel: m.tel, password: `guess-${i}` })
    }
    expect((await from(s, '198.51.100.77', { tel: m.tel, password: 'right-one' })).code).toBe(200)
    // behind an address the stranger also used (a shared exit), the known device still gets in
    const known = await s.app.inject({
      method: 'POST',
      url: endpointUrl('login'),
      remoteAddress: '203.0.113.5',
      headers: { authorization: `Bearer ${old}` },
      payload: { tel: m.tel, password: 'right-one' },
    })
    expect(known.json().code).toBe(200)
    expect((await from(s, '203.0.113.5', { tel: m.tel, password: 'right-one' })).msg).toBe('登录尝试过多，请稍后再试')
  })

  it('with TRUST_PROXY counts by the address the proxy forwards; without it, by the connection', async () => {
    for (const trustProxy of [1, false] as const) {
      const clock = { t: Date.now() }
      const s = await testServer({ now: () => clock.t, trustProxy })
      const m = await s.member({ password: 'right-one' })
      const via = (forwarded: string, password: string) =>
        s.app
          .inject({
            method: 'POST',
            url: endpointUrl('login'),
            remoteAddress: '10.0.0.1',
            headers: { 'x-forwarded-for': forwarded },
            payload: { tel: m.tel, password },
          })
          .then((r) => r.json())
      for (let i = 0; i < 5; i++) {
        clock.t += minutes(1)
        await via('203.0.113.9', 'wrong-one')
      }
      clock.t += minutes(1)
      // another client behind the same proxy: locked out only when the proxy's own address is counted
      expect((await via('198.51.100.7', 'right-one')).code).toBe(trustProxy ? 200 : 0)
    }
  })

  it.each([
    ['login', { tel: '1'.repeat(100_000), password: 'right-one' }, 'tel'],
    ['login', { tel: '13311112222', password: 'p'.repeat(65) }, 'password'],
    ['register', { tel: '1'.repeat(21), password: 'right-one', code: '123456' }, 'tel'],
    ['smsVerify', { tel: '1'.repeat(21) }, 'tel'],
  ] as const)('%s refuses an over-long field (%j) before it reaches the store', async (key, body, field) => {
    const { s } = await setup()
    const res = await s.app.inject({ method: 'POST', url: endpointUrl(key), payload: body })
    expect([res.statusCode, res.json().code, res.json().msg]).toEqual([200, 0, `参数错误：${field}`])
  })

  it.each([
    [false, '10.0.0.1'],
    [1, '10.0.0.2'],
    [2, '203.0.113.9'],
  ] as const)('with TRUST_PROXY %s counts %s, never the left-most hop the client wrote itself', async (trustProxy, counted) => {
    const s = await testServer({ trustProxy })
    // the client wrote 6.6.6.6; the outer proxy saw 203.0.113.9, the inner one 10.0.0.2
    await s.app.inject({
      method: 'POST',
      url: endpointUrl('smsVerify'),
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': '6.6.6.6, 203.0.113.9, 10.0.0.2' },
      payload: { tel: '13912345678' },
    })
    expect(await s.db.column(sql<string>`SELECT key FROM rate_counters WHERE key LIKE 'sms-ip:%'`)).toEqual([`sms-ip:${counted}`])
  })

  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [6, 8000],
    [20, 60_000],
  ])('after %i failures a number waits %i ms', (n, ms) => {
    expect(loginDelayMs(n)).toBe(ms)
  })

  it('does not count a success against the number', async () => {
    const { s, clock } = await setup()
    const m = await s.member({ password: 'right-one' })
    const attempt = async (password: string) => {
      clock.t += minutes(1)
      return s.call('login', { tel: m.tel, password })
    }
    for (let i = 0; i < 4; i++) await attempt('wrong-one')
    expect((await attempt('right-one')).code).toBe(200)
    for (let i = 0; i < 4; i++) await attempt('wrong-one')
    expect((await attempt('right-one')).code).toBe(200)
  })
})

describe('registration', () => {
  it('creates a member who can then log in; the code is checked and used up', async () => {
    const { s } = await setup()
    const code = await smsCode(s, '13512345678')
    const res = await s.call('register', { tel: '13512345678', password: '123456', code, pid: '0' })
    expect(res).toMatchObject({ code: 200, msg: '注册成功' })
    const login = await s.call('login', { tel: '13512345678', password: '123456' })
    expect(login.data).toMatchObject({ tel: '13512345678', pid: 0, rank_info: { id: 1, offline_power: 0 }, pay_status: false })
    const again = await s.call('register', { tel: '13512345678', password: '123456', code })
    expect(again.msg).toBe('验证码已失效，请重新获取')
  })

  it('keeps a referrer only when it names a member', async () => {
    const { s } = await setup()
    const referrer = await s.member()
    for (const [tel, pid, kept] of [
      ['13512340001', referrer.id, referrer.id],
      ['13512340002', 99999, 0],
    ] as const) {
      const code = await smsCode(s, tel)
      await s.call('register', { tel, password: '123456', code, pid })
      expect((await s.call('login', { tel, password: '123456' })).data.pid).toBe(kept)
    }
  })

  it.each([
    ['a malformed number', { tel: '1351234567' }, '手机号码格式错误'],
    ['a five-character password', { password: '12345' }, '密码不可小于6位'],
    ['five characters of two UTF-16 units each', { password: '😀😀😀😀😀' }, '密码不可小于6位'],
    ['an empty code', { code: '' }, '验证码输入有误'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
  ])('refuses %s', async (_, change, msg) => {
    const { s } = await setup()
    const code = await smsCode(s, '13512345678')
    const res = await s.call('register', { tel: '13512345678', password: '123456', code, ...change })
    expect(res).toMatchObject({ code: 0, msg })
  })

  it("tells only the holder of the number's code that it is already a member", async () => {
    const { s } = await setup()
    const m = await s.member()
    // without the code a registered and an unknown number answer alike
    const probe = (tel: string) => s.call('register', { tel, password: '123456', code: '000000' })
    expect((await probe(m.tel)).msg).toBe('验证码已失效，请重新获取')
    expect((await probe('13599990000')).msg).toBe('验证码已失效，请重新获取')
    const code = await smsCode(s, m.tel)
    expect((await s.call('register', { tel: m.tel, password: '123456', code: code === '000000' ? '000001' : '000000' })).msg).toBe(
      '验证码错误',
    )
    expect((await s.call('register', { tel: m.tel, password: '123456', code })).msg).toBe('该手机号已注册')
  })

  it('limits how many registrations one address tries an hour', async () => {
    const { s, clock } = await setup()
    const msgs = new Set<string>()
    for (let i = 0; i < 31; i++) {
      const res = await s.call('register', { tel: `1351000${String(i).padStart(4, '0')}`, password: '123456', code: '123456' })
      if (i < 30) expect(res.msg).not.toBe('操作过于频繁，请稍后再试')
      else msgs.add(res.msg)
    }
    expect([...msgs]).toEqual(['操作过于频繁，请稍后再试'])
    clock.t += minutes(61)
    expect((await s.call('register', { tel: '13510009999', password: '123456', code: '123456' })).msg).toBe('验证码已失效，请重新获取')
  })
})
