import { sql } from 'kysely'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { aliyunSmsSimulator, tencentSmsSimulator, type SmsSimulator } from '../../test/simulators/sms'
import { createAliyunSms } from './aliyun'
import { createTencentSms } from './tencent'
import type { SmsProvider } from '../types'

const tel = '13512345678'
const keyId = 'LTAI-test-key'
const secret = 'sim-secret-1'

const providers: Record<string, { start: () => Promise<SmsSimulator>; client: (url: string, secret: string) => SmsProvider }> = {
  aliyun: {
    start: () => aliyunSmsSimulator(keyId, secret),
    client: (url, key) =>
      createAliyunSms({
        provider: 'aliyun',
        accessKeyId: keyId,
        accessKeySecret: key,
        signName: '易货',
        templateCode: 'SMS_100',
        noticeTemplateCode: 'SMS_200',
        endpoint: url,
      }),
  },
  tencent: {
    start: () => tencentSmsSimulator(keyId, secret),
    client: (url, key) =>
      createTencentSms({
        provider: 'tencent',
        secretId: keyId,
        secretKey: key,
        sdkAppId: '1400000001',
        signName: '易货',
        templateId: '100',
        noticeTemplateId: '200',
        region: 'ap-guangzhou',
        endpoint: url,
      }),
  },
}

const running: SmsSimulator[] = []
afterEach(async () => {
  while (running.length) await running.pop()!.close()
})

/** A server in production mode whose SMS goes to the simulator; its log lines are kept. */
async function server(name: string, opts: { secret?: string; closed?: boolean; now?: () => number } = {}) {
  const sim = await providers[name]!.start()
  running.push(sim)
  const url = sim.url
  if (opts.closed) await sim.close()
  const log: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      log.push(String(chunk))
      done()
    },
  })
  const s = await testServer({
    demo: false,
    providers: { sms: providers[name]!.client(url, opts.secret ?? secret) },
    ...(opts.now ? { now: opts.now } : {}),
    logger: { level: 'warn', stream },
  })
  const codes = () => s.db.value(sql<number>`SELECT COUNT(*) FROM sms_codes WHERE tel = ${tel}`)
  return { s, sim, log, codes }
}

describe.each(Object.keys(providers))('SMS through %s', (name) => {
  it('delivers the code the member then registers with', async () => {
    const { s, sim } = await server(name)
    expect((await s.call('smsVerify', { tel })).msg).toBe('验证码已发送')
    expect(sim.received).toHaveLength(1)
    expect(sim.received[0]!.tel).toBe(tel)
    const code = sim.received[0]!.params[0]!
    expect(code).toMatch(/^\d{6}$/)
    expect((await s.call('register', { tel, password: '123456', code })).code).toBe(200)
  })

  it('tells the member through the notice template when the login password is reset', async () => {
    const clock = { t: Date.now() }
    const { s, sim } = await server(name, { now: () => clock.t })
    await s.member({ tel })
    await s.call('smsVerify', { tel })
    const code = sim.received[0]!.params[0]!
    expect((await s.call('editPassword', { tel, code, password: 'another123' })).msg).toBe('密码设置成功')
    // providers send only approved templates: the notice names what changed, never free text
    expect(sim.received[1]).toEqual({ tel, template: name === 'aliyun' ? 'SMS_200' : '200', params: ['登录密码'] })
  })

  it.each([
    ['the provider refuses the message', { refuse: 'isv.BUSINESS_LIMIT_CONTROL' }, 'isv.BUSINESS_LIMIT_CONTROL'],
    ['the request signature is wrong', { secret: 'not-the-secret' }, ''],
    ['the provider does not answer', { closed: true }, ''],
  ] as const)('keeps no code when %s, and logs why without secrets', async (_case, o, code) => {
    const { s, sim, log, codes } = await server(name, o as { secret?: string; closed?: boolean })
    if ('refuse' in o) sim.refuse = o.refuse
    expect((await s.call('smsVerify', { tel })).msg).toBe('短信发送失败，请稍后再试')
    expect(await codes()).toBe(0)
    const lines = log.join('')
    expect(lines).toContain(`"provider":"${name}"`)
    if (code) expect(lines).toContain(code)
    if ('secret' in o) expect(sim.badSignatures).toBe(1)
    expect(lines).not.toContain(secret)
    expect(lines).not.toContain('not-the-secret')
    // a refused send does not hold the number: the next try goes out once the provider accepts
    sim.refuse = undefined
    if (!('refuse' in o)) return
    expect((await s.call('smsVerify', { tel })).code).toBe(200)
    expect(await codes()).toBe(1)
  })
})
