import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../test/harness'

const minutes = (n: number) => n * 60 * 1000

async function setup() {
  const clock = { t: Date.now() }
  const s = await testServer({ now: () => clock.t })
  return { s, clock }
}

async function smsCode(s: TestServer, tel: string): Promise<string> {
  expect((await s.call('smsVerify', { tel })).code).toBe(200)
  return (await s.db.value('SELECT code FROM sms_outbox WHERE tel = ? ORDER BY id DESC', tel)) as string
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

  it('locks a number after five failures for fifteen minutes, even for the right password', async () => {
    const { s, clock } = await setup()
    const m = await s.member({ password: 'right-one' })
    for (let i = 0; i < 5; i++) await s.call('login', { tel: m.tel, password: 'wrong-one' })
    expect((await s.call('login', { tel: m.tel, password: 'right-one' })).msg).toBe('登录尝试过多，请稍后再试')
    clock.t += minutes(15) + 1
    expect((await s.call('login', { tel: m.tel, password: 'right-one' })).code).toBe(200)
  })

  it('locks a client address that fails across many numbers', async () => {
    const { s } = await setup()
    const m = await s.member({ password: 'right-one' })
    for (let i = 0; i < 20; i++) await s.call('login', { tel: `1330000${String(i).padStart(4, '0')}`, password: 'x12345' })
    expect((await s.call('login', { tel: m.tel, password: 'right-one' })).msg).toBe('登录尝试过多，请稍后再试')
  })

  it('does not count a success against the number', async () => {
    const { s } = await setup()
    const m = await s.member({ password: 'right-one' })
    for (let i = 0; i < 4; i++) await s.call('login', { tel: m.tel, password: 'wrong-one' })
    await s.call('login', { tel: m.tel, password: 'right-one' })
    for (let i = 0; i < 4; i++) await s.call('login', { tel: m.tel, password: 'wrong-one' })
    expect((await s.call('login', { tel: m.tel, password: 'right-one' })).code).toBe(200)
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
    expect(again.msg).toBe('该手机号已注册')
  })

  it('keeps a referrer only when it names a member', async () => {
    const { s } = await setup()
    const referrer = await s.member()
    for (const [tel, pid, kept] of [['13512340001', referrer.id, referrer.id], ['13512340002', 99999, 0]] as const) {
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

  it('refuses a number that is already a member', async () => {
    const { s } = await setup()
    const m = await s.member()
    expect((await s.call('register', { tel: m.tel, password: '123456', code: '000000' })).msg).toBe('该手机号已注册')
  })
})
