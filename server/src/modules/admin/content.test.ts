import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer } from '../../test/harness'
import { signedIn } from '../../test/console'

const upload = '/uploads/' + 'ab'.repeat(16) + '.webp'

describe('home page furniture from the console', () => {
  it('shows a saved, reordered or switched banner on the phone at once, each write audited', async () => {
    const t = await testServer()
    // the saved picture must be one this server handed out
    await t.app.uploadStore.put(upload.slice('/uploads/'.length), Buffer.from('x'), 'image/webp')
    const op = await signedIn(t, 'content')
    const phone = await t.member()
    const home = async () => (await t.call('getLunbo', { type: 1 }, phone.token)).data.map((b: { title: string }) => b.title)

    const a = await op.call('saveFurniture', { kind: 'banners', type: 1, title: '旧', pic: upload, url: 'pages/index/index' })
    const b = await op.call('saveFurniture', { kind: 'banners', type: 1, title: '新', pic: upload, url: '/pages/myTabr/buyVIP?x=1' })
    expect([a.status, b.status]).toEqual([200, 200])
    expect(await home()).toEqual(['旧', '新'])
    expect((await op.call('orderFurniture', { kind: 'banners', type: 1, ids: [b.body.data.id, a.body.data.id] })).status).toBe(200)
    expect(await home()).toEqual(['新', '旧'])
    await op.call('saveFurniture', { kind: 'banners', type: 1, id: b.body.data.id, title: '换了', pic: upload, url: 'pages/index/index' })
    expect(await home()).toEqual(['换了', '旧'])
    await op.call('switchFurniture', { kind: 'banners', id: a.body.data.id, enabled: false })
    expect(await home()).toEqual(['换了'])
    // a schedule that has not started yet hides it as well
    await op.call('saveFurniture', {
      kind: 'banners',
      type: 1,
      id: b.body.data.id,
      title: '换了',
      pic: upload,
      url: 'pages/index/index',
      startsAt: Date.now() + 3600_000,
    })
    expect(await home()).toEqual([])

    const audit = await t.db.all(sql<{ action: string; operator_name: string }>`SELECT action, operator_name FROM audit_log ORDER BY id`)
    expect(audit.map((r) => r.action)).toEqual([
      '新增首页内容',
      '新增首页内容',
      '调整首页内容顺序',
      '修改首页内容',
      '停用首页内容',
      '修改首页内容',
    ])
    expect(new Set(audit.map((r) => r.operator_name))).toEqual(new Set([op.name]))
  })

  it.each([
    ['a link that names no screen', { url: 'pages/nowhere/here' }, 'url'],
    ['an outside link', { url: 'https://example.com/' }, 'url'],
    ['a picture this server never handed out', { pic: 'https://example.com/a.png' }, 'pic'],
  ])('refuses %s and changes nothing', async (_, change, field) => {
    const t = await testServer()
    await t.app.uploadStore.put(upload.slice('/uploads/'.length), Buffer.from('x'), 'image/webp')
    const op = await signedIn(t, 'content')
    const r = await op.call('saveFurniture', { kind: 'menus', type: 1, title: '入口', pic: upload, url: 'pages/index/index', ...change })
    expect(r.status).toBe(422)
    expect(Object.keys(r.body.fields)).toEqual([field])
    expect(await t.db.value(sql`SELECT COUNT(*) FROM menus`)).toBe(0)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM audit_log`)).toBe(0)
  })
})

describe('welfare code batches', () => {
  it('makes 1,000 unique codes once a second operator approves, exports them, and a revoked code is refused at claim while the others pay out', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const made = await op.call('createWelfareBatch', {
      name: '新春福利',
      count: 1000,
      amount: '8.88',
      balanceType: 1,
      stock: 1,
      expiresAt: Date.now() + 86400_000,
    })
    // 8,880.00 at most, above the review limit: no code exists until someone else approves
    expect(made.body.data).toMatchObject({ state: 'pending', count: 0 })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM welfare_codes WHERE batch_id = ${made.body.data.id}`)).toBe(0)
    const finance = await signedIn(t, 'finance')
    expect((await op.call('decideWelfareBatch', { id: made.body.data.id, approve: 1 })).status).toBe(403)
    expect((await finance.call('decideWelfareBatch', { id: made.body.data.id, approve: 1 })).body.data).toEqual({
      state: 'active',
      count: 1000,
    })
    expect((await finance.call('decideWelfareBatch', { id: made.body.data.id, approve: 1 })).body.msg).toBe('该申请已被处理')
    const codes = await t.db.column(sql<string>`SELECT code FROM welfare_codes WHERE batch_id = ${made.body.data.id}`)
    expect(new Set(codes).size).toBe(1000)
    expect(codes.every((c) => /^[A-HJ-NP-Z2-9]{12}$/.test(c))).toBe(true)

    const csv = await op.call('welfareCsv', { id: made.body.data.id })
    const lines = String(csv.body)
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines).toHaveLength(1001)
    expect(new Set(lines.slice(1).map((l) => l.split(',')[0]))).toEqual(new Set(codes))

    const [first, second] = codes
    const member = await t.member()
    expect((await t.call('receive', { code: first }, member.token)).code).toBe(200)
    const firstId = Number(await t.db.value(sql`SELECT id FROM welfare_codes WHERE code = ${first}`))
    const secondId = Number(await t.db.value(sql`SELECT id FROM welfare_codes WHERE code = ${second}`))
    // a claimed code stays as it was; the unclaimed one is revoked
    expect((await op.call('revokeWelfare', { id: made.body.data.id, codes: [firstId, secondId] })).body.data).toEqual({ revoked: 1 })
    expect((await t.call('receive', { code: second }, member.token)).msg).toBe('该福利码已作废')
    expect(Number(await t.db.value(sql`SELECT not_balance FROM users WHERE id = ${member.id}`))).toBe(888)

    const batch = (await op.call('welfareBatches', {})).body.data[0]
    expect(batch).toMatchObject({
      count: 1000,
      claims: 1,
      revoked: 1,
      amount: 888,
      state: 'active',
      requestedBy: op.name,
      decidedBy: finance.name,
    })
    const actions = await t.db.column(sql<string>`SELECT action FROM audit_log ORDER BY id`)
    expect(actions).toEqual(['发起福利码批次（待复核）', '复核通过福利码批次', '作废福利码'])
  })

  it('makes a batch within the review limit at once, and a rejected batch never gets codes', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const batch = (count: number, amount: string) =>
      op.call('createWelfareBatch', { name: '小额福利', count, amount, balanceType: 5, stock: 2, expiresAt: Date.now() + 86400_000 })
    // 10 × 50.00 × 2 = 1,000.00: at the limit, not above it
    expect((await batch(10, '50.00')).body.data).toMatchObject({ state: 'active', count: 10 })
    const big = (await batch(10, '50.01')).body.data
    expect(big).toMatchObject({ state: 'pending', count: 0 })
    const finance = await signedIn(t, 'finance')
    expect((await finance.call('decideWelfareBatch', { id: big.id, approve: 0 })).body.data).toEqual({ state: 'rejected', count: 0 })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM welfare_codes WHERE batch_id = ${big.id}`)).toBe(0)
    // whoever made the content has no say over money
    expect((await op.call('decideWelfareBatch', { id: big.id, approve: 1 })).status).toBe(403)
  })
})

describe('articles from the console', () => {
  it('keeps a new article off the phone until published, cleans its body, and audits each step', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const cid = Number((await t.db.get(t.db.kysely.insertInto('article_categories').values({ name: '资讯', put: 1 }).returning('id')))!.id)
    const listed = async () =>
      (await t.call('getWhereCidArticleList', { cid, pages: 1, limit: 10 })).data?.map((a: { title: string }) => a.title)
    const saved = await op.call('saveArticle', { cid, title: '开市公告', content: '<p onclick="x()">正文<script>alert(1)</script></p>' })
    expect(saved.status).toBe(200)
    expect(await listed()).toEqual([])
    await op.call('publishArticle', { id: saved.body.data.id, published: true })
    expect(await listed()).toEqual(['开市公告'])
    expect((await op.call('article', { id: saved.body.data.id })).body.data.content).toBe('<p>正文</p>')
    await op.call('publishArticle', { id: saved.body.data.id, published: false })
    expect(await listed()).toEqual([])
    expect(await t.db.column(sql<string>`SELECT action FROM audit_log ORDER BY id`)).toEqual(['新增文章', '发布文章', '下线文章'])
  })
})

describe('settings from the console', () => {
  it('changes the service number and the conversion charge the phone reads, refuses a malformed value, and keeps each change', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const phone = await t.member()
    expect((await op.call('saveSetting', { field: 'deal_service_charge', value: '0.6' })).body.fields).toHaveProperty('value')
    expect((await op.call('saveSetting', { field: 'secret_key', value: '1' })).status).toBe(422)
    await op.call('saveSetting', { field: 'deal_service_charge', value: '0.05' })
    await op.call('saveSetting', { field: 'deal_service_charge', value: '0.08' })
    await op.call('saveSetting', { field: 'service_tel', value: '400-800-1234' })
    expect((await t.call('getConfigInfo', { field: 'deal_service_charge' }, phone.token)).data).toEqual({ deal_service_charge: 0.08 })
    expect((await t.call('getConfigInfo', { field: 'service_tel' }, phone.token)).data).toEqual({ service_tel: '400-800-1234' })
    const history = (await op.call('settingHistory', { field: 'deal_service_charge' })).body.data
    expect(history.map((h: { detail: string }) => JSON.parse(h.detail).to)).toEqual(['0.08', '0.05'])
  })
})

describe('product categories from the console', () => {
  it('adds, renames and reorders categories the phone reads next, two levels deep, each write audited', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const phone = await t.member()
    const tree = async () =>
      (await t.call('getProductAllCategory', {}, phone.token)).data.map((c: { name: string; sub: { name: string }[] }) => [
        c.name,
        c.sub.map((s) => s.name),
      ])
    const tea = (await op.call('saveCategory', { name: '茶叶' })).body.data.id
    const wine = (await op.call('saveCategory', { name: '酒水' })).body.data.id
    const green = (await op.call('saveCategory', { name: '绿茶', pid: tea })).body.data.id
    expect((await op.call('saveCategory', { name: '三级', pid: green })).body.fields).toHaveProperty('pid')
    await op.call('saveCategory', { id: tea, name: '好茶' })
    await op.call('orderCategories', { ids: [wine, tea] })
    expect(await tree()).toEqual([
      ['酒水', []],
      ['好茶', ['绿茶']],
    ])
    expect(await t.db.column(sql<string>`SELECT action FROM audit_log ORDER BY id`)).toEqual([
      '新增商品分类',
      '新增商品分类',
      '新增商品分类',
      '修改商品分类',
      '调整商品分类顺序',
    ])
  })
})
