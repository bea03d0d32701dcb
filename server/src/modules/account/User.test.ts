import { describe, expect, it } from 'vitest'
import type { EndpointKey } from '@luvano/contract'
import { endpointUrl } from '../../http/endpoint'
import { testServer, type TestServer } from '../../test/harness'
import { sql } from 'kysely'

const minutes = (n: number) => n * 60 * 1000

async function setup() {
  const clock = { t: Date.now() }
  const s = await testServer({ now: () => clock.t })
  return { s, clock }
}

/** Sends a code to the number (a minute after the last one) and reads it from the outbox. */
async function smsCode(s: TestServer, clock: { t: number }, tel: string): Promise<string> {
  clock.t += minutes(1)
  expect((await s.call('smsVerify', { tel })).code).toBe(200)
  return (await s.db.value(sql`SELECT code FROM sms_outbox WHERE tel = ${tel} ORDER BY id DESC`)) as string
}

const gated: [EndpointKey, object][] = [
  ['getUserInfo', {}],
  ['updateUserInfo', { nickname: 'x' }],
  ['getBindBankList', {}],
  ['getConfigInfo', { field: 'service_tel' }],
  ['getEnvInfo', {}],
  ['shareAPi', { url: 'http://localhost/' }],
]

describe('session gate', () => {
  // a percent-encoded letter reaches the same route, so it must meet the same gate
  const encoded = (url: string) => url.replace('/api/', '/%61pi/')
  it.each(
    gated.flatMap(
      ([key, body]) =>
        [
          [key, 'no token', body, undefined, endpointUrl],
          [key, 'a made-up token', body, 'made-up-token', endpointUrl],
          [key, 'no token on an encoded path', body, undefined, (k: EndpointKey) => encoded(endpointUrl(k))],
        ] as const,
    ),
  )('%s with %s answers 401 in an HTTP 200 envelope', async (key, _, body, token, urlOf) => {
    const { s } = await setup()
    const res = await s.app.inject({
      method: 'POST',
      url: urlOf(key),
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body as object,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(401)
  })

  it.each([
    ['an empty JSON body', ''],
    ['a body that is not JSON', '{oops'],
  ])('answers %s as an envelope, never a crash', async (_, payload) => {
    const { s } = await setup()
    const res = await s.app.inject({
      method: 'POST',
      url: endpointUrl('getUserInfo'),
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(200)
    // without a session the gate answers first; an unreadable body is refused
    expect(res.json().code).toBe(payload === '' ? 401 : 0)
  })

  it('refuses a token whose session has expired', async () => {
    const { s, clock } = await setup()
    const m = await s.member()
    clock.t += 31 * 24 * 3600 * 1000
    expect((await s.call('getUserInfo', {}, m.token)).code).toBe(401)
  })
})

describe('getUserInfo', () => {
  it("answers with the caller's own record, amounts in yuan, and no secret", async () => {
    const { s } = await setup()
    const me = await s.member({
      nickname: '商家',
      rank_id: 2,
      store_status: 2,
      pay_password: '123456',
      can_balance: 500000,
      money: 38850,
      integral: 200000,
    })
    await s.member({ nickname: '别人' })
    const res = await s.call('getUserInfo', { id: 999 }, me.token)
    expect(res.data).toMatchObject({
      id: me.id,
      tel: me.tel,
      nickname: '商家',
      store_status: 2,
      pay_status: true,
      can_balance: 5000,
      money: 388.5,
      integral: 2000,
      barter_balance: 0,
      not_balance: 0,
      rank_info: { id: 2, name: '商家会员', offline_power: 1 },
    })
    expect(Object.keys(res.data).sort()).toEqual([
      'area',
      'balance',
      'barter_balance',
      'can_balance',
      'city',
      'headimgurl',
      'id',
      'integral',
      'living_balance',
      'meal',
      'money',
      'nickname',
      'not_balance',
      'pay_status',
      'pid',
      'province',
      'psd_status',
      'rank_info',
      'sex',
      'store_status',
      'tel',
      'thigh',
    ])
    expect(JSON.stringify(res)).not.toMatch(/hash|scrypt|password/i)
  })
})

describe('updateUserInfo: profile', () => {
  it("changes only the caller's record and ignores fields it does not know", async () => {
    const { s } = await setup()
    const me = await s.member({ nickname: '我' })
    const other = await s.member({ nickname: '他' })
    const res = await s.call(
      'updateUserInfo',
      {
        id: other.id,
        user_id: other.id,
        nickname: ' 新昵称 ',
        sex: '2',
        headimgurl: 'https://img.example/a.png',
        province: '福建省',
        city: '福州市',
        area: '仓山区',
        can_balance: 999999,
        store_status: 2,
        rank_id: 2,
      },
      me.token,
    )
    expect(res.code).toBe(200)
    const mine = (await s.call('getUserInfo', {}, me.token)).data
    expect(mine).toMatchObject({
      id: me.id,
      nickname: '新昵称',
      sex: 2,
      headimgurl: 'https://img.example/a.png',
      area: '仓山区',
      can_balance: 0,
      store_status: 0,
      pid: 0,
      rank_info: { id: 1 },
    })
    expect((await s.call('getUserInfo', {}, other.token)).data).toMatchObject({ nickname: '他', sex: 0 })
  })

  it.each([
    [{ sex: 3 }, '参数错误：sex'],
    [{ nickname: '  ' }, '昵称不可为空且不超过32个字'],
    [{ headimgurl: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %o', async (body, msg) => {
    const { s } = await setup()
    const me = await s.member({ nickname: '我' })
    expect((await s.call('updateUserInfo', body, me.token)).msg).toBe(msg)
    expect((await s.call('getUserInfo', {}, me.token)).data.nickname).toBe('我')
  })
})

describe('updateUserInfo: phone binding', () => {
  async function memberWithoutPhone(s: TestServer) {
    const me = await s.member()
    await s.db.run(sql`UPDATE users SET tel = NULL WHERE id = ${me.id}`)
    return me
  }

  it('binds a number with the code sent to it', async () => {
    const { s, clock } = await setup()
    const me = await memberWithoutPhone(s)
    const code = await smsCode(s, clock, '13512345678')
    expect((await s.call('updateUserInfo', { tel: '13512345678', code }, me.token)).code).toBe(200)
    expect((await s.call('getUserInfo', {}, me.token)).data.tel).toBe('13512345678')
  })

  it('refuses a code that was sent to another number', async () => {
    const { s, clock } = await setup()
    const me = await memberWithoutPhone(s)
    const code = await smsCode(s, clock, '13587654321')
    await smsCode(s, clock, '13512345678')
    expect((await s.call('updateUserInfo', { tel: '13512345678', code }, me.token)).code).toBe(0)
    expect((await s.call('getUserInfo', {}, me.token)).data.tel).toBe('')
  })

  it('refuses a number that belongs to another member, telling only the holder of its code', async () => {
    const { s, clock } = await setup()
    const me = await memberWithoutPhone(s)
    const holder = await s.member()
    // a wrong code says nothing of whether the number is taken
    expect((await s.call('updateUserInfo', { tel: holder.tel, code: '000000' }, me.token)).msg).toBe('验证码已失效，请重新获取')
    const code = await smsCode(s, clock, holder.tel)
    expect((await s.call('updateUserInfo', { tel: holder.tel, code }, me.token)).msg).toBe('该手机号已被其他账号绑定')
    expect((await s.call('getUserInfo', {}, me.token)).data.tel).toBe('')
  })

  it('limits how many bindings one address tries an hour', async () => {
    const { s } = await setup()
    const me = await memberWithoutPhone(s)
    const msgs: string[] = []
    for (let i = 0; i < 31; i++)
      msgs.push((await s.call('updateUserInfo', { tel: `1351000${String(i).padStart(4, '0')}`, code: '123456' }, me.token)).msg!)
    expect(msgs.slice(0, 30).every((m) => m === '验证码已失效，请重新获取')).toBe(true)
    expect(msgs[30]).toBe('操作过于频繁，请稍后再试')
  })
})

describe('updateUserInfo: payment password', () => {
  it("sets a six-digit password with a code sent to the caller's own number, binding nothing", async () => {
    const { s, clock } = await setup()
    const me = await s.member()
    const code = await smsCode(s, clock, me.tel)
    const res = await s.call(
      'updateUserInfo',
      { pay_password: 654321, tel: me.tel, code, password: 'secret123', nickname: 'ignored' },
      me.token,
    )
    expect(res.code).toBe(200)
    const row = (await s.db.get(sql`SELECT tel, nickname, pay_password_hash FROM users WHERE id = ${me.id}`)) as Record<string, string>
    expect(row).toMatchObject({ tel: me.tel, nickname: 'tester' })
    expect(row.pay_password_hash).toMatch(/^scrypt\$/)
    expect((await s.call('getUserInfo', {}, me.token)).data.pay_status).toBe(true)
  })

  it.each(['12345', '1234567', 'abcdef', '12345a'])('refuses %s as a payment password', async (pay_password) => {
    const { s, clock } = await setup()
    const me = await s.member()
    const code = await smsCode(s, clock, me.tel)
    expect((await s.call('updateUserInfo', { pay_password, tel: me.tel, code }, me.token)).msg).toBe('支付密码须为6位数字')
    expect((await s.call('getUserInfo', {}, me.token)).data.pay_status).toBe(false)
  })

  it.each([
    ["another member's number and its code", (other: string) => other, '手机号与当前账号绑定的手机号不一致'],
    ['an unbound number and its code', () => '13599998888', '手机号与当前账号绑定的手机号不一致'],
  ])('refuses %s', async (_, telOf, msg) => {
    const { s, clock } = await setup()
    const me = await s.member()
    const other = await s.member()
    const tel = telOf(other.tel)
    const code = await smsCode(s, clock, tel)
    const res = await s.call('updateUserInfo', { pay_password: '654321', tel, code }, me.token)
    expect(res.msg).toBe(msg)
    const rows = (await s.db.all(sql`SELECT id, tel, pay_password_hash FROM users`)) as {
      id: number
      tel: string
      pay_password_hash: string | null
    }[]
    expect(rows.every((r) => r.pay_password_hash === null)).toBe(true)
    expect(rows.find((r) => r.id === me.id)!.tel).toBe(me.tel)
  })

  it("refuses the caller's own number with a wrong code", async () => {
    const { s, clock } = await setup()
    const me = await s.member()
    await smsCode(s, clock, me.tel)
    expect(
      (await s.call('updateUserInfo', { pay_password: '654321', tel: me.tel, code: 'nope', password: 'secret123' }, me.token)).msg,
    ).toBe('验证码错误')
  })

  it.each([
    ['without the login password', {}, '请输入登录密码'],
    ['with a wrong login password', { password: 'not-mine' }, '登录密码错误'],
  ])('refuses a member who has a login password %s, keeping the code for a retry', async (_, proof, msg) => {
    const { s, clock } = await setup()
    const me = await s.member()
    const code = await smsCode(s, clock, me.tel)
    expect((await s.call('updateUserInfo', { pay_password: '654321', tel: me.tel, code, ...proof }, me.token)).msg).toBe(msg)
    expect((await s.call('updateUserInfo', { pay_password: '654321', tel: me.tel, code, password: 'secret123' }, me.token)).code).toBe(200)
  })

  it("sets it with the bound number's code alone for a member without a login password", async () => {
    const { s, clock } = await setup()
    const me = await s.member()
    await s.db.run(sql`UPDATE users SET password_hash = NULL WHERE id = ${me.id}`)
    const code = await smsCode(s, clock, me.tel)
    expect((await s.call('updateUserInfo', { pay_password: '654321', tel: me.tel, code }, me.token)).code).toBe(200)
  })
})

describe('a stolen session', () => {
  it("cannot take the account: replacing the bound number with the new number's code alone is refused", async () => {
    const { s, clock } = await setup()
    const owner = await s.member({ password: 'owners-own', can_balance: 100_00 })
    const thief = '13699990000'
    // 1. the thief's own number, its code, the owner's session: nothing more
    const code = await smsCode(s, clock, thief)
    expect((await s.call('updateUserInfo', { tel: thief, code }, owner.token)).msg).toBe('请输入登录密码')
    expect((await s.call('getUserInfo', {}, owner.token)).data.tel).toBe(owner.tel)
    // so the rest of the chain has nothing to stand on: no payment password through the thief's
    // number, no reset through it, and the owner's own login still works
    const again = await smsCode(s, clock, thief)
    expect((await s.call('updateUserInfo', { pay_password: '654321', tel: thief, code: again }, owner.token)).code).toBe(0)
    expect((await s.call('editPassword', { tel: thief, code: again, password: 'thiefs-one' })).code).toBe(0)
    expect((await s.call('login', { tel: owner.tel, password: 'owners-own' })).code).toBe(200)
  })

  it.each([
    ['the login password', async () => ({ password: 'secret123' }), 200, ''],
    [
      'a code sent to the bound number',
      async (s: TestServer, clock: { t: number }, tel: string) => ({ old_code: await smsCode(s, clock, tel) }),
      200,
      '',
    ],
    ['a wrong login password', async () => ({ password: 'not-mine' }), 0, '登录密码错误'],
    [
      'a wrong code of the bound number',
      async (s: TestServer, clock: { t: number }, tel: string) => (await smsCode(s, clock, tel), { old_code: '000000x' }),
      0,
      '原手机号验证码错误',
    ],
  ])('replaces the bound number with %s', async (_, proofOf, code, msg) => {
    const { s, clock } = await setup()
    const me = await s.member()
    const proof = await proofOf(s, clock, me.tel)
    const fresh = await smsCode(s, clock, '13655554444')
    const res = await s.call('updateUserInfo', { tel: '13655554444', code: fresh, ...proof }, me.token)
    expect([res.code, res.msg === '修改成功' ? '' : res.msg]).toEqual([code, msg])
    expect((await s.call('getUserInfo', {}, me.token)).data.tel).toBe(code === 200 ? '13655554444' : me.tel)
  })

  it.each([
    [
      'a number change',
      async (s: TestServer, clock: { t: number }) => ({
        tel: '13677778888',
        code: await smsCode(s, clock, '13677778888'),
        password: 'secret123',
      }),
      '绑定手机号已更换为136****8888',
    ],
    [
      'a payment password change',
      async (s: TestServer, clock: { t: number }, me: { tel: string }) => ({
        pay_password: '135790',
        tel: me.tel,
        code: await smsCode(s, clock, me.tel),
        password: 'secret123',
      }),
      '支付密码已设置或修改',
    ],
  ])('%s ends every other session and tells the old number', async (_, bodyOf, notice) => {
    const { s, clock } = await setup()
    const me = await s.member()
    const other = (await s.call('login', { tel: me.tel, password: 'secret123' })).token!
    expect((await s.call('updateUserInfo', await bodyOf(s, clock, me), me.token)).code).toBe(200)
    expect((await s.call('getUserInfo', {}, other)).code).toBe(401)
    expect((await s.call('getUserInfo', {}, me.token)).code).toBe(200)
    const told = (await s.db.value(sql<string>`SELECT text FROM sms_outbox WHERE tel = ${me.tel} AND code = '' ORDER BY id DESC`))!
    expect(told).toContain(notice)
  })
})

describe('editPassword', () => {
  it('sets the new password with the code and ends every session of the member', async () => {
    const { s, clock } = await setup()
    const me = await s.member({ password: 'old-secret' })
    const second = (await s.call('login', { tel: me.tel, password: 'old-secret' })).token!
    const code = await smsCode(s, clock, me.tel)
    expect((await s.call('editPassword', { tel: me.tel, code, password: 'new-secret' })).code).toBe(200)
    for (const token of [me.token, second]) expect((await s.call('getUserInfo', {}, token)).code).toBe(401)
    expect((await s.call('login', { tel: me.tel, password: 'old-secret' })).code).toBe(0)
    expect((await s.call('login', { tel: me.tel, password: 'new-secret' })).code).toBe(200)
    expect(await s.db.value(sql<string>`SELECT text FROM sms_outbox WHERE tel = ${me.tel} AND code = ''`)).toContain('登录密码已重置')
  })

  it('lifts the lock-out others caused on the number: the member logs in with the new password at once', async () => {
    const { s, clock } = await setup()
    const me = await s.member({ password: 'old-secret' })
    for (let i = 0; i < 6; i++) await s.call('login', { tel: me.tel, password: `guess-${i}` })
    expect((await s.call('login', { tel: me.tel, password: 'old-secret' })).msg).toBe('登录尝试过多，请稍后再试')
    const code = await smsCode(s, clock, me.tel)
    expect((await s.call('editPassword', { tel: me.tel, code, password: 'new-secret' })).code).toBe(200)
    expect((await s.call('login', { tel: me.tel, password: 'new-secret' })).code).toBe(200)
  })

  it.each([
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ['a short password', { password: '12345' }, '密码不可小于6位'],
  ])('refuses %s and keeps the sessions', async (_, change, msg) => {
    const { s, clock } = await setup()
    const me = await s.member({ password: 'old-secret' })
    const code = await smsCode(s, clock, me.tel)
    expect((await s.call('editPassword', { tel: me.tel, code, password: 'new-secret', ...change })).msg).toBe(msg)
    expect((await s.call('getUserInfo', {}, me.token)).code).toBe(200)
  })

  it('tells an unregistered number only to the holder of its code', async () => {
    const { s, clock } = await setup()
    expect((await s.call('editPassword', { tel: '13599998888', code: '123456', password: 'new-secret' })).msg).toBe(
      '验证码已失效，请重新获取',
    )
    const code = await smsCode(s, clock, '13599998888')
    expect((await s.call('editPassword', { tel: '13599998888', code, password: 'new-secret' })).msg).toBe('该手机号未注册')
  })
})

describe('getBindBankList', () => {
  it("lists only the caller's own cards", async () => {
    const { s } = await setup()
    const me = await s.member()
    const other = await s.member()
    expect((await s.call('getBindBankList', {}, me.token)).data).toEqual([])
    const add = (userId: number, no: string) =>
      s.db.run(
        sql`INSERT INTO bank_cards (user_id, bank_id, bank_name, name, bank_no, created_at) VALUES (${userId}, 1, '中国工商银行', '张三', ${no}, 0)`,
      )
    await add(me.id, '6222020200112233445')
    await add(other.id, '6222020200199999999')
    expect((await s.call('getBindBankList', {}, me.token)).data).toEqual([
      { id: expect.any(Number), bank_name: '中国工商银行', bank_no: '6222020200112233445' },
    ])
  })
})
