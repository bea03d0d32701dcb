import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { sql } from 'kysely'

async function withArticles() {
  const t = await testServer()
  const db = t.db
  const cate = async (put: number, name: string, type: number) =>
    (await db.get(sql<{ id: number }>`INSERT INTO article_categories (put, name, type) VALUES (${put}, ${name}, ${type}) RETURNING id`))!.id
  const news = await cate(1, '资讯', 1)
  const videos = await cate(1, '视频', 2)
  await cate(2, '学院', 1)
  const repo = t.repos.articles
  const live = await repo.add({ cid: news, title: '上线', content: '<p onclick="x()">好</p><script>alert(1)</script>', created_at: 1 })
  const draft = await repo.add({ cid: news, title: '草稿', published: false, created_at: 2 })
  const clip = await repo.add({ cid: videos, title: '片', url: 'javascript:alert(1)', created_at: 3 })
  return { ...t, news, videos, live, draft, clip }
}

describe('articles', () => {
  it.each([
    ['1', ['资讯', '视频']],
    ['2', ['学院']],
    [undefined, ['资讯', '视频']],
    ['-1', ['资讯', '视频']],
  ])('put %j gives the categories %o', async (put, names) => {
    const { call, member } = await withArticles()
    const m = await member()
    const res = await call('getArticleCateList', put === undefined ? {} : { put }, m.token)
    expect(res.data.map((c: { name: string }) => c.name)).toEqual(names)
  })

  it('lists and opens published articles only, counting each read', async () => {
    const { call, news, live, draft } = await withArticles()
    const list = await call('getWhereCidArticleList', { cid: String(news), pages: 1, limit: 10 })
    expect(list).toMatchObject({ code: 200, count: 1 })
    expect(list.data.map((a: { id: number }) => a.id)).toEqual([live])
    expect(await call('getArticleInfo', { id: draft })).toMatchObject({ code: 0 })
    await call('getArticleInfo', { id: live })
    const second = await call('getArticleInfo', { id: live })
    expect(second.data).toMatchObject({ reading_num: 2, content: '<p>好</p>' })
  })

  it('stores no video address that is neither https nor our own', async () => {
    const { call, clip } = await withArticles()
    expect((await call('getArticleInfo', { id: clip })).data.url).toBe('')
  })
})

describe('demand board', () => {
  it('lists by kind without a session; an empty kind is an empty list', async () => {
    const { call, member } = await testServer()
    const m = await member()
    await call('setDemandInfo', { type: 1, title: '供茶', desc: 'd', pic: '' }, m.token)
    const supply = await call('getDemandList', { type: 1 })
    expect(supply).toMatchObject({ code: 200, msg: '' })
    expect(supply.data[0]).toMatchObject({ title: '供茶', user_id: m.id, type: 1 })
    expect(await call('getDemandList', { type: 2 })).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    [{ title: '', desc: 'd' }, '请输入标题'],
    [{ title: '   ', desc: 'd' }, '请输入标题'],
    [{ title: 't', desc: ' ' }, '请输入内容'],
  ])('refuses an empty notice %j and publishes nothing', async (fields, msg) => {
    const { call, member, db } = await testServer()
    const m = await member()
    expect(await call('setDemandInfo', { type: 1, pic: '', ...fields }, m.token)).toMatchObject({ code: 0, msg })
    expect(Number(await db.value(sql`SELECT COUNT(*) FROM demands`))).toBe(0)
  })

  it("a notice names its publisher's company and number to a member, and no visitor reads it", async () => {
    const { call, member, db } = await testServer()
    const m = await member()
    await db.run(sql`UPDATE users SET nickname = '老林' WHERE id = ${m.id}`)
    const { data } = await call('setDemandInfo', { type: 1, title: '供茶', desc: '明前龙井', pic: '' }, m.token)
    const reader = await member()
    const tel = await db.value(sql<string>`SELECT tel FROM users WHERE id = ${m.id}`)
    expect((await call('getDemandInfo', { id: data.id }, reader.token)).data).toMatchObject({ company: '老林', tel })
    expect((await call('getDemandInfo', { id: data.id })).code).toBe(401)
  })

  it('takes the publisher from the session, never from the body', async () => {
    const { call, member } = await testServer()
    const m = await member()
    const other = await member()
    const res = await call('setDemandInfo', { type: 2, title: '求购', desc: 'x', pic: '', user_id: other.id }, m.token)
    expect((await call('getDemandInfo', { id: res.data.id }, m.token)).data.user_id).toBe(m.id)
  })

  it('lets only the publisher change a notice, and a change makes no second notice', async () => {
    const { call, member, db } = await testServer()
    const owner = await member()
    const stranger = await member()
    const cate = (await db.get(sql<{ id: number }>`INSERT INTO demand_categories (name) VALUES ('建材') RETURNING id`))!.id
    const { data } = await call('setDemandInfo', { type: 1, title: '旧', desc: 'd', pic: '', cate_id: cate }, owner.token)
    expect(await call('setDemandInfo', { id: data.id, type: 2, title: '改', desc: 'd', pic: '' }, stranger.token)).toMatchObject({
      code: 0,
      msg: '只能修改自己发布的信息',
    })
    expect(
      await call('setDemandInfo', { id: data.id, type: 2, title: '新', desc: 'd', pic: '/uploads/a.png', cate_id: cate }, owner.token),
    ).toMatchObject({ code: 200, msg: '修改成功' })
    expect(Number(await db.value(sql`SELECT COUNT(*) FROM demands`))).toBe(1)
    expect((await call('getDemandInfo', { id: data.id }, owner.token)).data).toMatchObject({
      title: '新',
      type: 2,
      cate_id: cate,
      browse: 1,
    })
  })

  it('takes a notice without a chosen category', async () => {
    const { call, member } = await testServer()
    const m = await member()
    const { data } = await call('setDemandInfo', { type: 1, title: 't', desc: 'd', pic: '', cate_id: '' }, m.token)
    expect((await call('getDemandInfo', { id: data.id }, m.token)).data).toMatchObject({ cate_id: 0 })
  })

  it.each([
    ['javascript:alert(1)', 0],
    ['/uploads/a.png', 200],
    ['', 200],
  ])('picture %j is answered with code %i', async (pic, code) => {
    const { call, member } = await testServer()
    const m = await member()
    expect((await call('setDemandInfo', { type: 1, title: 't', desc: 'd', pic }, m.token)).code).toBe(code)
  })
})
