import { describe, expect, it } from 'vitest'
import { logoutPath } from '@luvano/contract'
import { apiPrefix } from '../http/endpoint'
import { testServer, type TestServer } from '../test/harness'
import { lastUseResolutionMs, maxSessionsPerMember } from './sessions'
import { sql } from 'kysely'

const hours = (n: number) => n * 3600 * 1000
const days = (n: number) => hours(24 * n)

async function setup(sessionIdleDays?: number) {
  const clock = { t: Date.now() }
  const s = await testServer({ now: () => clock.t, sessionIdleDays })
  return { s, clock }
}

const alive = async (s: TestServer, token: string) => (await s.call('getUserInfo', {}, token)).code === 200
const logout = (s: TestServer, token?: string) =>
  s.app.inject({ method: 'POST', url: apiPrefix + logoutPath, headers: token ? { authorization: `Bearer ${token}` } : {}, payload: {} })

describe('logout', () => {
  it('ends the session on the server: the token is refused afterwards, other sessions go on', async () => {
    const { s } = await setup()
    const m = await s.member({ password: 'secret123' })
    const other = (await s.call('login', { tel: m.tel, password: 'secret123' })).token!
    const res = await logout(s, m.token)
    expect([res.statusCode, res.json().code]).toEqual([200, 200])
    expect(await alive(s, m.token)).toBe(false)
    expect(await alive(s, other)).toBe(true)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up'],
    ['an ended token', 'again'],
  ])('answers calmly with %s', async (_, token) => {
    const { s } = await setup()
    const m = await s.member()
    if (token === 'again') await logout(s, m.token)
    expect((await logout(s, token === 'again' ? m.token : token)).json().code).toBe(200)
    expect(await alive(s, m.token)).toBe(token !== 'again')
  })
})

describe('idle sessions', () => {
  it('end after the idle period without use, though their lifetime is not over', async () => {
    const { s, clock } = await setup()
    const m = await s.member()
    clock.t += days(7) - hours(2)
    expect(await alive(s, m.token)).toBe(true)
    // used two hours before the end: the period starts again from that use
    clock.t += days(7) - hours(1)
    expect(await alive(s, m.token)).toBe(true)
    clock.t += days(7) + 1
    expect(await alive(s, m.token)).toBe(false)
  })

  it('follow the configured idle period', async () => {
    const { s, clock } = await setup(1)
    const m = await s.member()
    clock.t += days(1) + 1
    expect(await alive(s, m.token)).toBe(false)
  })

  it('end at their lifetime however often they are used', async () => {
    const { s, clock } = await setup()
    const m = await s.member()
    for (let d = 0; d < 30; d += 5) {
      expect(await alive(s, m.token)).toBe(true)
      clock.t += days(5)
    }
    expect(await alive(s, m.token)).toBe(false)
  })

  it('record their last use at most once an hour, so gated reads do not write', async () => {
    const { s, clock } = await setup()
    const m = await s.member()
    const lastUse = () => s.db.value(sql<number>`SELECT last_used_at FROM sessions WHERE user_id = ${m.id}`)
    const opened = await lastUse()
    clock.t += lastUseResolutionMs - 1
    await alive(s, m.token)
    expect(await lastUse()).toBe(opened)
    clock.t += 1
    await alive(s, m.token)
    expect(await lastUse()).toBe(clock.t)
  })
})

describe('a new password', () => {
  async function changed(s: TestServer, clock: { t: number }, tel: string, token?: string) {
    clock.t += 60_000
    expect((await s.call('smsVerify', { tel })).code).toBe(200)
    const code = await s.db.value(sql<string>`SELECT code FROM sms_outbox WHERE tel = ${tel} ORDER BY id DESC`)
    expect((await s.call('editPassword', { tel, code, password: 'another-one' }, token)).code).toBe(200)
  }

  it('changed while logged in ends every other session of the member, and keeps this one', async () => {
    const { s, clock } = await setup()
    const m = await s.member({ password: 'secret123' })
    const phone = (await s.call('login', { tel: m.tel, password: 'secret123' })).token!
    const bystander = await s.member()
    await changed(s, clock, m.tel, phone)
    expect([await alive(s, phone), await alive(s, m.token), await alive(s, bystander.token)]).toEqual([true, false, true])
  })

  it('reset without a session ends every session of the member', async () => {
    const { s, clock } = await setup()
    const m = await s.member()
    const stranger = await s.member()
    // another member's token does not keep this member's sessions
    await changed(s, clock, m.tel, stranger.token)
    expect([await alive(s, m.token), await alive(s, stranger.token)]).toEqual([false, true])
  })
})

describe('sessions per member', () => {
  it('keeps the newest ones: logins past the cap end the oldest first', async () => {
    const { s, clock } = await setup()
    const m = await s.member({ password: 'secret123' })
    const tokens = [m.token]
    for (let i = 0; i < maxSessionsPerMember + 2; i++) {
      clock.t += 1000
      tokens.push((await s.call('login', { tel: m.tel, password: 'secret123' })).token!)
    }
    const live = await Promise.all(tokens.map((t) => alive(s, t)))
    expect(live).toEqual(tokens.map((_, i) => i >= tokens.length - maxSessionsPerMember))
  })
})
