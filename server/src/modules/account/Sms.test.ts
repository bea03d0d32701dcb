import { describe, expect, it } from 'vitest'
import { sandboxSmsOutbox } from '@luvano/contract'
import { testServer, type TestServer } from '../../test/harness'
import { endpointUrl } from '../../http/endpoint'
import { sql } from 'kysely'

const minutes = (n: number) => n * 60 * 1000
const tel = '13512345678'
const other = '13587654321'

async function setup() {
  const clock = { t: Date.now() }
  const s = await testServer({ now: () => clock.t })
  return { s, clock }
}

const lastCode = async (s: TestServer, number: string) =>
  (await s.db.value(sql`SELECT code FROM sms_outbox WHERE tel = ${number} ORDER BY id DESC`)) as string

const register = (s: TestServer, number: string, code: string) => s.call('register', { tel: number, password: '123456', code })

describe('SMS codes', () => {
  it('sends six digits to the outbox and never puts the code in the reply', async () => {
    const { s } = await setup()
    const res = await s.call('smsVerify', { tel })
    const code = await lastCode(s, tel)
    expect(code).toMatch(/^\d{6}$/)
    expect(res.code).toBe(200)
    expect(JSON.stringify(res)).not.toContain(code)
  })

  it('sends one code per number per minute', async () => {
    const { s, clock } = await setup()
    await s.call('smsVerify', { tel })
    expect((await s.call('smsVerify', { tel })).msg).toBe('发送过于频繁，请稍后再试')
    expect((await s.call('smsVerify', { tel: other })).code).toBe(200)
    clock.t += minutes(1)
    expect((await s.call('smsVerify', { tel })).code).toBe(200)
  })

  it('takes the re-send interval from the demo setting', async () => {
    const clock = { t: Date.now() }
    const s = await testServer({ now: () => clock.t, smsResendSeconds: 5 })
    await s.call('smsVerify', { tel })
    clock.t += 4000
    expect((await s.call('smsVerify', { tel })).msg).toBe('发送过于频繁，请稍后再试')
    clock.t += 1000
    expect((await s.call('smsVerify', { tel })).code).toBe(200)
  })

  it('sends at most ten codes to one number a day, from whatever address they are asked', async () => {
    const { s, clock } = await setup()
    const ask = (ip: string) => s.app.inject({ method: 'POST', url: endpointUrl('smsVerify'), remoteAddress: ip, payload: { tel } })
    for (let i = 0; i < 10; i++) {
      expect((await ask(`10.0.0.${i}`)).json().code).toBe(200)
      clock.t += minutes(1)
    }
    expect((await ask('10.0.1.1')).json().msg).toBe('今日验证码发送次数已达上限，请明天再试')
    expect((await s.call('smsVerify', { tel: other })).code).toBe(200)
    clock.t += minutes(24 * 60)
    expect((await ask('10.0.1.1')).json().code).toBe(200)
  })

  it('refuses a malformed number', async () => {
    const { s } = await setup()
    expect((await s.call('smsVerify', { tel: '12345678901' })).msg).toBe('手机号码格式错误')
  })

  it.each([
    ['a wrong code', async (s: TestServer) => ((await lastCode(s, tel)) === '000000' ? '111111' : '000000'), '验证码错误'],
    [
      'an expired code',
      async (s: TestServer, clock: { t: number }) => {
        clock.t += minutes(5)
        return await lastCode(s, tel)
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a used code',
      async (s: TestServer) => {
        const code = await lastCode(s, tel)
        await register(s, tel, code)
        await s.db.run(sql`DELETE FROM users WHERE tel = ${tel}`)
        return code
      },
      '验证码已失效，请重新获取',
    ],
    [
      "another number's code",
      async (s: TestServer, clock: { t: number }) => {
        clock.t += minutes(1)
        await s.call('smsVerify', { tel: other })
        return await lastCode(s, other)
      },
      '验证码错误',
    ],
    [
      'a code superseded by a newer one',
      async (s: TestServer, clock: { t: number }) => {
        const first = await lastCode(s, tel)
        clock.t += minutes(1)
        await s.call('smsVerify', { tel })
        return first === (await lastCode(s, tel)) ? 'never' : first
      },
      '验证码错误',
    ],
    [
      'the right code after five wrong tries',
      async (s: TestServer) => {
        for (let i = 0; i < 5; i++) await register(s, tel, 'wrong')
        return await lastCode(s, tel)
      },
      '验证码错误次数过多，请重新获取',
    ],
  ])('refuses %s', async (_, codeToTry, msg) => {
    const { s, clock } = await setup()
    await s.call('smsVerify', { tel })
    const code = await codeToTry(s, clock)
    expect(await register(s, tel, code)).toMatchObject({ code: 0, msg })
  })

  it('accepts the right code typed with surrounding blanks within five minutes', async () => {
    const { s, clock } = await setup()
    await s.call('smsVerify', { tel })
    clock.t += minutes(5) - 1
    expect((await register(s, tel, ` ${await lastCode(s, tel)} `)).code).toBe(200)
  })
})

describe('SMS outbox', () => {
  it('is readable from this machine, newest first, filtered by number', async () => {
    const { s, clock } = await setup()
    await s.call('smsVerify', { tel })
    clock.t += minutes(1)
    await s.call('smsVerify', { tel })
    await s.call('smsVerify', { tel: other })
    const res = await s.app.inject({ method: 'GET', url: `${sandboxSmsOutbox}?tel=${tel}` })
    const { data } = res.json()
    expect(data.map((m: { tel: string }) => m.tel)).toEqual([tel, tel])
    expect(data[0].code).toBe(await lastCode(s, tel))
    expect(data[0].text).toContain(data[0].code)
  })

  it('refuses other machines', async () => {
    const { s } = await setup()
    const res = await s.app.inject({ method: 'GET', url: sandboxSmsOutbox, remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toMatch(/\d{6}/)
  })

  it('does not exist outside demo mode, where no code can be sent without a provider', async () => {
    const s = await testServer({ demo: false })
    expect((await s.app.inject({ method: 'GET', url: sandboxSmsOutbox })).statusCode).toBe(404)
    expect((await s.call('smsVerify', { tel })).msg).toBe('短信服务未配置')
  })

  it('uses the configured provider and keeps no code when sending fails', async () => {
    const sent: string[] = []
    let failing = true
    const s = await testServer({
      demo: false,
      providers: {
        sms: {
          name: 'test',
          sendCode: async (to, code) => {
            if (failing) throw new Error('provider down')
            sent.push(`${to}:${code}`)
          },
          sendNotice: async () => {},
        },
      },
    })
    expect((await s.call('smsVerify', { tel })).msg).toBe('短信发送失败，请稍后再试')
    failing = false
    // the failed send does not hold the number for a minute
    expect((await s.call('smsVerify', { tel })).code).toBe(200)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatch(new RegExp(`^${tel}:\\d{6}$`))
  })
})
