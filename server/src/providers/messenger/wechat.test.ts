import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { messengerSimulator, type MessengerSimulator } from '../../test/simulators/messenger'
import { createMessengerLogin } from './wechat'

const running: MessengerSimulator[] = []
afterEach(async () => {
  while (running.length) await running.pop()!.close()
})

async function setup(secret = 'web-secret') {
  const sim = await messengerSimulator({ wxweb: 'web-secret', wxapp: 'app-secret' })
  running.push(sim)
  const t = await testServer({
    demo: false,
    providers: {
      messenger: createMessengerLogin({
        appId: 'wxweb',
        appSecret: secret,
        appAppId: 'wxapp',
        appAppSecret: 'app-secret',
        apiUrl: sim.url,
      }),
    },
  })
  return { sim, t }
}

describe('WeChat login on the server', () => {
  it('web authorisation: the code becomes the member once, with the profile WeChat gives', async () => {
    const { sim, t } = await setup()
    const code = sim.issueCode('wxweb', { openid: 'o-web-1', nickname: '小蓝' })
    const first = await t.call('login_H5', { code })
    expect(first).toMatchObject({ code: 200 })
    expect(first.data).toMatchObject({ nickname: '小蓝' })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM users WHERE openid = ${'o-web-1'}`)).toBe(1)
    // the same code a second time
    expect(await t.call('login_H5', { code })).toMatchObject({ code: 0, msg: '微信授权无效，请重新登录' })
  })

  it.each([
    [
      'an openid and token from the phone, without a code',
      async (_sim: MessengerSimulator) => ({ openid: 'o-app-1', access_token: 'made-up' }),
      0,
    ],
    [
      'a web code sent as the app login code',
      async (sim: MessengerSimulator) => ({ openid: '', access_token: '', code: sim.issueCode('wxweb', { openid: 'o-x', nickname: 'x' }) }),
      0,
    ],
    [
      "the app's login code",
      async (sim: MessengerSimulator) => ({
        openid: 'ignored',
        access_token: 'ignored',
        code: sim.issueCode('wxapp', { openid: 'o-app-2', nickname: '小橙' }),
      }),
      200,
    ],
  ])('phone app login: %s', async (_case, body, expected) => {
    const { sim, t } = await setup()
    expect((await t.call('login_wx', await body(sim))).code).toBe(expected)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM users WHERE openid = ${'ignored'}`)).toBe(0)
  })

  it('refuses every login while the secret is wrong', async () => {
    const { sim, t } = await setup('not-the-secret')
    expect((await t.call('login_H5', { code: sim.issueCode('wxweb', { openid: 'o-1', nickname: 'a' }) })).code).toBe(0)
  })
})
