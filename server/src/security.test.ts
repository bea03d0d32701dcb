import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { endpointKeys, isOpenEndpoint, type EndpointKey } from '@luvano/contract'
import * as schemas from '@luvano/contract/schemas'
import { endpointUrl } from './http/endpoint'
import { testServer, type TestServer } from './test/harness'
import { orderOf, product, shop, stockOf } from './test/orders'
import { sql } from 'kysely'

const routedKeys = (t: TestServer) => endpointKeys.filter((k) => t.app.hasRoute({ method: 'POST', url: endpointUrl(k) }))

describe('the session gate', () => {
  it('answers 401 on every gated endpoint without a session, with a made-up token and with an ended one', async () => {
    const t = await testServer()
    const m = await t.member()
    await t.repos.sessions.endAll(m.id)
    const gated = routedKeys(t).filter((k) => !isOpenEndpoint(k))
    expect(gated.length).toBeGreaterThan(20)
    for (const key of gated) {
      for (const token of [undefined, 'made-up-token', m.token]) {
        expect((await t.call(key, {}, token)).code, `${key} with ${token ?? 'no token'}`).toBe(401)
      }
    }
  })
})

describe('mass assignment', () => {
  it('ignores fields a body does not name: no member sets its own balance, rank, owner or id', async () => {
    const t = await testServer()
    const m = await t.member({ can_balance: 500 })
    const before = await t.db.get(sql<Record<string, unknown>>`SELECT * FROM users WHERE id = ${m.id}`)
    const res = await t.call(
      'updateUserInfo',
      {
        nickname: '新名字',
        id: 1,
        user_id: 1,
        can_balance: 99999999,
        integral: 99999999,
        rank_id: 9,
        store_status: 2,
        password_hash: 'x',
        pay_password_hash: 'x',
        openid: 'x',
        __proto__: { admin: true },
        constructor: { prototype: { admin: true } },
      },
      m.token,
    )
    expect(res.code).toBe(200)
    const after = await t.db.get(sql<Record<string, unknown>>`SELECT * FROM users WHERE id = ${m.id}`)
    expect({ ...after, nickname: '' }).toEqual({ ...before, nickname: '', updated_at: after!.updated_at })
    expect(after!.nickname).toBe('新名字')
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })
})

// A small deterministic generator: the same bodies on every run, so a failure can be replayed.
function generator(seed: number) {
  let x = seed >>> 0
  const next = () => (x = (x * 1664525 + 1013904223) >>> 0) / 2 ** 32
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  const texts = [
    '',
    ' ',
    '0',
    '1',
    '-1',
    '12.5',
    '0x10',
    '1e308',
    'NaN',
    'Infinity',
    'true',
    'null',
    '2,4',
    "' OR 1=1 --",
    '"; DROP TABLE users; --',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    '%00',
    '\u0000',
    '测试',
    '😀'.repeat(50),
    'a'.repeat(5000),
    '13800138000',
    '2026-12-25',
  ]
  const numbers = [0, 1, -1, 2, 0.1, 12.345, 1e308, -1e308, 2 ** 53, Number.MAX_SAFE_INTEGER + 2, 3.7, 99999999999]
  const value = (depth: number): unknown => {
    const r = next()
    if (r < 0.3) return pick(texts)
    if (r < 0.55) return pick(numbers)
    if (r < 0.65) return pick([true, false, null])
    if (depth > 2) return pick(texts)
    if (r < 0.8) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1))
    return body(depth + 1)
  }
  const fields = [
    'id',
    'tel',
    'code',
    'password',
    'pay_password',
    'order_no',
    'pay_channel',
    'money_type',
    'pages',
    'limit',
    'goodsId',
    'selectedNum',
    'selectedSkuComb',
    'freight',
    'temporary_order_id',
    'address_id',
    'order_status',
    'name',
    'nickname',
    'url',
    'field',
    'latitude',
    'longitude',
    'cid',
    'keyword',
    'type',
    'score',
    'pics',
    'content',
    'isDefault',
    'headimgurl',
    'pid',
    '__proto__',
    'constructor',
  ]
  const body = (depth = 0): Record<string, unknown> =>
    Object.fromEntries(Array.from({ length: 1 + Math.floor(next() * 6) }, () => [pick(fields), value(depth)]))
  return { body, value }
}

describe('fuzzed requests', () => {
  it('every request schema reads any value without throwing', () => {
    const gen = generator(11)
    const all = Object.entries(schemas).filter(([, s]) => s instanceof z.ZodType) as [string, z.ZodType][]
    expect(all.length).toBeGreaterThan(20)
    for (const [name, schema] of all) {
      for (let i = 0; i < 200; i++) {
        const v = i % 2 ? gen.body() : gen.value(0)
        expect(() => schema.safeParse(v), `${name} on ${JSON.stringify(v)?.slice(0, 200)}`).not.toThrow()
      }
    }
  })

  it('no endpoint answers a fuzzed body with a server fault, logged in or not', async () => {
    const t = await testServer()
    const m = await t.member({ can_balance: 100000, pay_password: '123456' })
    const gen = generator(7)
    const faults: string[] = []
    for (const key of routedKeys(t) as EndpointKey[]) {
      for (let i = 0; i < 12; i++) {
        const payload = gen.body()
        const res = await t.app.inject({
          method: 'POST',
          url: endpointUrl(key),
          payload,
          headers: i % 3 ? { authorization: `Bearer ${m.token}` } : {},
        })
        const env = res.json() as { code?: unknown }
        if (res.statusCode >= 500 || typeof env.code !== 'number')
          faults.push(`${key} ${res.statusCode} ${JSON.stringify(payload).slice(0, 200)}`)
      }
    }
    expect(faults).toEqual([])
  })
})

describe('unreadable texts', () => {
  it.each([
    ['login', { tel: '138\u00000013800', password: 'x' }],
    ['getOrder', { order_no: 'a\u0000b' }],
    ['updateUserInfo', { nickname: ['\u0000'] }],
  ] as const)('refuses a NUL character in %s as unreadable, not as a server fault', async (key, body) => {
    const t = await testServer()
    const m = await t.member()
    const res = await t.app.inject({
      method: 'POST',
      url: endpointUrl(key),
      headers: { authorization: `Bearer ${m.token}` },
      payload: body,
    })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg: '请求无法读取' }])
  })
})

describe('stock races', () => {
  it('sells the last pieces once, however many members order them at the same moment', async () => {
    const t = await testServer()
    const p = await product(t.db, { shopId: await shop(t.db), price: 10, stock: 3 })
    const buyers = await Promise.all(Array.from({ length: 8 }, () => t.member()))
    const results = await Promise.allSettled(buyers.map((b) => orderOf(t, b, p, 1)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3)
    expect(await stockOf(t.db, p.id)).toBe(0)
    expect(Number(await t.db.value(sql`SELECT COUNT(*) FROM orders`))).toBe(3)
  })
})
