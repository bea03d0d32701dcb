import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { chinaDay, chinaMonth } from '@luvano/contract'
import type { Db } from '../../db/db'
import { sql } from 'kysely'

const setPid = (db: Db, id: number, pid: number) => db.run(sql`UPDATE users SET pid = ${pid} WHERE id = ${id}`)
const joined = (db: Db, id: number, at: number) => db.run(sql`UPDATE users SET created_at = ${at} WHERE id = ${id}`)

describe('binding a referrer', () => {
  it.each([
    ['oneself', 'self', '不能绑定自己为推荐人'],
    ['a direct recruit', 'child', '不能绑定自己的下级为推荐人'],
    ['a recruit further down', 'grandchild', '不能绑定自己的下级为推荐人'],
    ['an unknown code', '99999', '该邀请码不存在'],
    ['a code that is not a number', '12a', '邀请码格式错误'],
    ['an empty code', '', '邀请码格式错误'],
  ])('refuses %s', async (_, which, msg) => {
    const { call, member, db } = await testServer()
    const me = await member()
    const child = await member()
    const grandchild = await member()
    await setPid(db, child.id, me.id)
    await setPid(db, grandchild.id, child.id)
    const code =
      which === 'self' ? String(me.id) : which === 'child' ? String(child.id) : which === 'grandchild' ? String(grandchild.id) : which
    const res = await call('updateUserInfo', { pid: code }, me.token)
    expect(res).toMatchObject({ code: 0, msg })
    expect(await db.value(sql`SELECT pid FROM users WHERE id = ${me.id}`)).toBe(0)
  })

  it('binds an existing member once; a second bind is refused and changes nothing', async () => {
    const { call, member, db } = await testServer()
    const me = await member()
    const first = await member({ nickname: '老王' })
    const second = await member()
    expect(await call('updateUserInfo', { pid: String(first.id) }, me.token)).toMatchObject({ code: 200, data: { pid: first.id } })
    expect(await call('updateUserInfo', { pid: String(second.id) }, me.token)).toMatchObject({ code: 0, msg: '已绑定推荐人，不可重复绑定' })
    expect(await db.value(sql`SELECT pid FROM users WHERE id = ${me.id}`)).toBe(first.id)
  })

  it('two binds sent at once leave exactly one referrer', async () => {
    const { call, member, db } = await testServer()
    const me = await member()
    const a = await member()
    const b = await member()
    const replies = await Promise.all([
      call('updateUserInfo', { pid: String(a.id) }, me.token),
      call('updateUserInfo', { pid: String(b.id) }, me.token),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 200])
    expect([a.id, b.id]).toContain(await db.value(sql`SELECT pid FROM users WHERE id = ${me.id}`))
  })

  it('the lookup by code answers id and nickname only', async () => {
    const { call, member } = await testServer()
    const me = await member()
    const other = await member({ nickname: '老王' })
    expect((await call('getWhereIdUserInfo', { id: String(other.id) }, me.token)).data).toEqual({ id: other.id, nickname: '老王' })
    expect(await call('getWhereIdUserInfo', { id: 'abc' }, me.token)).toMatchObject({ code: 0, msg: '该邀请码不存在' })
    // a member without a nickname is shown by the masked number
    const nameless = await member({ nickname: '', tel: '13712345678' })
    expect((await call('getWhereIdUserInfo', { id: String(nameless.id) }, me.token)).data).toEqual({
      id: nameless.id,
      nickname: '137****5678',
    })
  })
})

describe('team', () => {
  it("pages the direct recruits with masked numbers, order counts and today's joiners", async () => {
    const now = Date.UTC(2026, 5, 10, 4) // 12:00 in China
    const { call, member, db } = await testServer({ now: () => now })
    const boss = await member({ nickname: '老板' })
    const me = await member()
    await setPid(db, me.id, boss.id)
    const recruits = []
    for (let i = 0; i < 12; i++) {
      const r = await member({ tel: `1390000${String(i).padStart(4, '0')}` })
      await setPid(db, r.id, me.id)
      await joined(db, r.id, now - i * 3600 * 1000) // the last few joined yesterday (China time)
      recruits.push(r)
    }
    const grand = await member()
    await setPid(db, grand.id, recruits[0]!.id)

    const page1 = await call('getTeams', { type: 1, pages: 1, limit: 10 }, me.token)
    expect(page1).toMatchObject({ code: 200, count: 12, info: { sum_zt: 12, pid: boss.id, p_nickName: '老板', new_list: 12 } })
    expect(page1.data).toHaveLength(10)
    expect(page1.data[0]).toMatchObject({ id: recruits[0]!.id, tel: '139****0000', order_c: 0 })
    const page2 = await call('getTeams', { type: 1, pages: 2, limit: 10 }, me.token)
    expect(page2.data.map((m: { id: number }) => m.id)).toEqual([recruits[10]!.id, recruits[11]!.id])
  })

  it('counts only those who joined since midnight in China as new', async () => {
    const now = Date.UTC(2026, 5, 10, 1) // 09:00 in China: midnight was 9 hours ago
    const { call, member, db } = await testServer({ now: () => now })
    const me = await member()
    for (const hoursAgo of [1, 8, 10, 30]) {
      const r = await member()
      await setPid(db, r.id, me.id)
      await joined(db, r.id, now - hoursAgo * 3600 * 1000)
    }
    expect((await call('getTeams', { type: 1, pages: 1, limit: 10 }, me.token)).info).toMatchObject({
      sum_zt: 4,
      new_list: 2,
      pid: 0,
      p_nickName: '',
    })
  })
})

describe('ranking', () => {
  it.each([
    // China time 2026-06-10 09:00; joiners by hours ago per referrer
    [0, 'today', ['b', 'a']],
    [1, 'this month', ['a', 'b']],
  ])('type %i ranks %s by recruits, top first, without a session', async (type, _, order) => {
    const now = Date.UTC(2026, 5, 10, 1)
    const { call, member, db } = await testServer({ now: () => now })
    const a = await member({ nickname: 'a' })
    const b = await member({ nickname: 'b' })
    const plan: [number, number][] = [
      [a.id, 20],
      [a.id, 30],
      [a.id, 40],
      [a.id, 2],
      [b.id, 1],
      [b.id, 3],
      [b.id, 24 * 40],
    ]
    for (const [pid, hoursAgo] of plan) {
      const r = await member()
      await setPid(db, r.id, pid)
      await joined(db, r.id, now - hoursAgo * 3600 * 1000)
    }
    const res = await call('getUserRanking', { type })
    expect(res.code).toBe(200)
    expect(res.data.map((e: { nickname: string }) => e.nickname)).toEqual(order)
    expect(res.data[0]).toEqual({ id: expect.any(Number), Ranking: 1, headimgurl: '', nickname: order[0], num: expect.any(Number) })
    expect(Object.keys(res.data[0]).sort()).toEqual(['Ranking', 'headimgurl', 'id', 'nickname', 'num'])
  })

  it('periods follow the China calendar', () => {
    const lateUtc = Date.UTC(2026, 0, 31, 17) // already 1 February in China
    expect(new Date(chinaDay(lateUtc).start).toISOString()).toBe('2026-01-31T16:00:00.000Z')
    expect(new Date(chinaMonth(lateUtc).start).toISOString()).toBe('2026-01-31T16:00:00.000Z')
    expect(new Date(chinaMonth(lateUtc).end).toISOString()).toBe('2026-02-28T16:00:00.000Z')
  })
})
