import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import type { Db } from '../../db/db'
import { sql } from 'kysely'

async function society(db: Db, name: string): Promise<number> {
  return (await db.get(
    sql<{ id: number }>`INSERT INTO associations (name, tel, address) VALUES (${name}, ${'0797-1'}, ${'赣州'}) RETURNING id`,
  ))!.id
}
async function company(db: Db, societyId: number, name: string, over: Record<string, number | null> = {}): Promise<number> {
  const f = { latitude: 25.85, longitude: 114.94, shop_id: null, created_at: 1_700_000_000_000, ...over }
  return (await db.get(sql<{
    id: number
  }>`INSERT INTO association_members (society_id, shop_id, company, name, job, province, city, district, address, latitude, longitude, created_at)
    VALUES (${societyId}, ${f.shop_id}, ${name}, '张三', '会长', '江西省', '赣州市', '章贡区', '红旗大道1号', ${f.latitude}, ${f.longitude}, ${f.created_at}) RETURNING id`))!
    .id
}

describe('association directory', () => {
  it.each([
    ['', ['赣州市商会', '江西茶叶协会', '100%会员联盟']],
    ['商会', ['赣州市商会']],
    ['100%', ['100%会员联盟']],
    ['%', ['100%会员联盟']],
  ])('key %j lists %o without a session', async (key, names) => {
    const { call, db } = await testServer()
    for (const n of ['赣州市商会', '江西茶叶协会', '100%会员联盟']) await society(db, n)
    const res = await call('getIndustrySocietyList', { key })
    expect(res.code).toBe(200)
    expect(res.data.map((a: { name: string }) => a.name)).toEqual(names)
  })

  it('answers -1 with a message when nothing matches', async () => {
    const { call, db } = await testServer()
    await society(db, '赣州市商会')
    expect(await call('getIndustrySocietyList', { key: '不存在' })).toEqual({ code: -1, msg: '暂无相关协会' })
  })
})

describe('association members', () => {
  it('pages the members of one association with distances, shop ids and counts a visit', async () => {
    const { call, member, db } = await testServer()
    const m = await member()
    const s = await society(db, '商会')
    const other = await society(db, '协会')
    for (let i = 0; i < 12; i++) await company(db, s, `公司${i}`, { created_at: 1_700_000_000_000 + i })
    await company(db, other, '别家公司')
    const body = { pages: 1, limit: 10, order: '', lat: 25.84529554, lng: 114.93590908, society_id: s, key: '' }
    const p1 = await call('getIndustryUserList', body, m.token)
    expect(p1).toMatchObject({ code: 200, count: 12 })
    expect(p1.data[0]).toMatchObject({
      company: '公司11',
      shop_id: 0,
      address: '江西省赣州市章贡区红旗大道1号',
      juli: expect.stringMatching(/^\d+(m|\.\dkm)$/),
    })
    const p2 = await call('getIndustryUserList', { ...body, pages: 2 }, m.token)
    expect(p2.data.map((x: { company: string }) => x.company)).toEqual(['公司1', '公司0'])
    expect(Number(await db.value(sql`SELECT browse FROM associations WHERE id = ${s}`))).toBe(1)
    expect(await call('getIndustryUserList', { ...body, key: '别家' }, m.token)).toMatchObject({ code: -1 })
  })

  it("gives a member's page, with zero counts and -1 for an unknown id", async () => {
    const { call, member, db } = await testServer()
    const m = await member()
    const id = await company(db, await society(db, '商会'), '一家公司', { latitude: null, longitude: null })
    const res = await call('getIndustryUserInfo', { id, lat: 25.860092, lng: 114.899917 }, m.token)
    expect(res.data).toMatchObject({ company: '一家公司', goods_evaluate_c: 0, order_c: 0, juli: '未知', latitude: '', longitude: '' })
    expect(await call('getIndustryUserInfo', { id: 999 }, m.token)).toMatchObject({ code: -1 })
  })
})
