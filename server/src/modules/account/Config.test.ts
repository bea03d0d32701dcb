import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { sql } from 'kysely'

describe('getConfigInfo', () => {
  it.each([
    ['service_tel', { service_tel: '400-800-8888' }],
    ['deal_service_charge', { deal_service_charge: 0.05 }],
  ])('answers %s under its own name', async (field, data) => {
    const s = await testServer()
    const me = await s.member()
    expect(await s.call('getConfigInfo', { field }, me.token)).toMatchObject({ code: 200, data })
  })

  it('refuses settings that are not public, even when they exist', async () => {
    const s = await testServer()
    const me = await s.member()
    await s.db.run(sql`INSERT INTO settings (field, value) VALUES ('private_key', 'secret')`)
    for (const field of ['private_key', 'toString', '__proto__', '']) {
      const res = await s.call('getConfigInfo', { field }, me.token)
      expect(res).toEqual({ code: 0, msg: '配置项不存在' })
    }
  })
})

describe('getEnvInfo', () => {
  it('tells whether the server runs the demo sandboxes', async () => {
    const s = await testServer({ demo: false, messengerAppId: 'wx-real' })
    const me = await s.member()
    expect((await s.call('getEnvInfo', {}, me.token)).data).toEqual({ name: 'Luvano易货', demo: false, messenger_appid: 'wx-real' })
  })
})
