import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer } from '../../test/harness'
import { signedIn } from '../../test/console'
import { merchant, uploaded } from '../../test/merchant'
import { address, cartLine, freightSet, product, rule, shop } from '../../test/orders'

// region codes of the picker: 福州市, 厦门市, 北京市
const fuzhou = '350100'
const xiamen = '350200'
const beijing = '110100'

const auditOf = (t: Awaited<ReturnType<typeof testServer>>) =>
  t.db.all(sql<{ action: string; target: string }>`SELECT action, target FROM audit_log ORDER BY id`)

describe('freight templates from the console', () => {
  it('a changed template prices the next quote and order; switched off it charges nothing; each write audited', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const m = await t.member()
    const id = await freightSet(t.db, [rule(['福州市'], 1, 10, 1, 5)])
    const tea = await product(t.db, { shopId: await shop(t.db), price: 20, rulesId: id })
    const freightOf = async () => {
      const line = await cartLine(t, m.token, tea, 3)
      const res = await t.call(
        'submitOrder',
        { temporary_order_id: String(line), address_id: await address(t, m.token, '厦门市'), pay_channel: 3, money_type: 2 },
        m.token,
      )
      expect(res.code, res.msg).toBe(200)
      return (await t.call('getOrder', { order_no: res.order_no }, m.token)).data.freight as number
    }
    expect(await freightOf()).toBe(0)

    const rows = [
      { cities: [fuzhou, xiamen], first: 2, firstPrice: '12', second: 1, secondPrice: '3.00' },
      { cities: [beijing], first: 1, firstPrice: '0', second: 0, secondPrice: '0' },
    ]
    expect((await op.call('saveFreightTemplate', { id, name: '闽京快递', rows })).status).toBe(200)
    const quoted = (await t.call('getFreightRule', { id }, m.token)).data
    expect(quoted.name).toBe('闽京快递')
    expect(JSON.parse(quoted.detail)[0]).toMatchObject({ province_list: [{ name: '福州市' }, { name: '厦门市' }], first_price: 12 })
    expect(await freightOf()).toBe(15)
    const listed = (await op.call('freightTemplates')).body.data.find((r: { id: number }) => r.id === id)
    expect(listed).toMatchObject({
      enabled: true,
      products: 1,
      rows: [{ cities: [fuzhou, xiamen], firstPrice: 1200 }, { cities: [beijing] }],
    })

    await op.call('switchFreightTemplate', { id, enabled: false })
    expect(await freightOf()).toBe(0)
    expect(JSON.parse((await t.call('getFreightRule', { id }, m.token)).data.detail)).toEqual([])
    await op.call('switchFreightTemplate', { id, enabled: true })
    expect(await freightOf()).toBe(15)
    expect(await auditOf(t)).toEqual(
      ['修改运费模板', '停用运费模板', '启用运费模板'].map((action) => ({ action, target: `freight:${id}` })),
    )
  })

  it('refuses a bad rule with a reason per field, and any write by 客服, changing nothing', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const good = { cities: [fuzhou], first: 1, firstPrice: '8', second: 1, secondPrice: '2' }
    for (const [rows, field] of [
      [[{ ...good, firstPrice: '8.5' }], 'rows.0.firstPrice'],
      [[{ ...good, secondPrice: '1.005' }], 'rows.0.secondPrice'],
      [[{ ...good, first: -1 }], 'rows.0.first'],
      [[{ ...good, second: 1.5 }], 'rows.0.second'],
      [[{ ...good, cities: [] }], 'rows.0.cities'],
      [[{ ...good, cities: ['999900'] }], 'rows.0.cities'],
      [[good, { ...good, cities: [xiamen, fuzhou] }], 'rows.1.cities'],
      [[], 'rows'],
    ] as const) {
      const r = await op.call('saveFreightTemplate', { name: '标准快递', rows })
      expect([r.status, Object.keys(r.body.fields ?? {})], JSON.stringify(rows)).toEqual([422, [field]])
    }
    const support = await signedIn(t, 'support')
    expect((await support.call('saveFreightTemplate', { name: '标准快递', rows: [good] })).status).toBe(403)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM freight_rules`)).toBe(0)
    expect(await auditOf(t)).toEqual([])
  })
})

describe('member ranks from the console', () => {
  it('renames a rank the phone shows next, keeps its history, orders the ranks that packages raise by, and refuses 客服', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const m = await t.member({ rank_id: 1 })
    expect((await op.call('saveRank', { id: 1, name: '注册会员', merchant: true })).status).toBe(200)
    const info = (await t.call('getUserInfo', {}, m.token)).data
    expect(info.rank_info).toMatchObject({ name: '注册会员', offline_power: 1 })
    expect((await op.call('saveRank', { name: '注册会员', merchant: false })).body.fields).toHaveProperty('name')

    const added = (await op.call('saveRank', { name: '钻石会员', merchant: true })).body.data.id as number
    const names = async () => ((await op.call('rankList')).body.data as { name: string }[]).map((r) => r.name)
    expect(await names()).toEqual(['注册会员', '商家会员', '金牌会员', '钻石会员'])
    expect((await op.call('orderRanks', { ids: [1, 2, 3] })).status).toBe(409)
    expect((await op.call('orderRanks', { ids: [1, added, 2, 3] })).status).toBe(200)
    expect(await names()).toEqual(['注册会员', '钻石会员', '商家会员', '金牌会员'])

    // a package raises a member only to a rank later in that order
    const grant = (userId: number, rankId: number) => t.repos.buyerShops.grantRank(userId, rankId, 0)
    await t.db.run(sql`UPDATE users SET rank_id = 3 WHERE id = ${m.id}`)
    await grant(m.id, added)
    expect(await t.db.value(sql`SELECT rank_id FROM users WHERE id = ${m.id}`)).toBe(3)
    await t.db.run(sql`UPDATE users SET rank_id = 1 WHERE id = ${m.id}`)
    await grant(m.id, added)
    expect(await t.db.value(sql`SELECT rank_id FROM users WHERE id = ${m.id}`)).toBe(added)

    const history = (await op.call('rankHistory', { id: 1 })).body.data as { action: string; detail: string }[]
    expect(history.map((h) => h.action)).toEqual(['调整会员等级顺序', '修改会员等级设置'])
    expect(JSON.parse(history[1]!.detail)).toEqual({
      from: { name: '普通会员', merchant: false },
      to: { name: '注册会员', merchant: true },
    })
    const support = await signedIn(t, 'support')
    expect((await support.call('saveRank', { id: 1, name: 'x', merchant: false })).status).toBe(403)
    expect((await support.call('rankList')).status).toBe(200)
  })
})

describe('the money kinds a category holds', () => {
  it('the phone lists only the kinds a category holds, the editor is refused another, stored products stay readable', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const top = (await op.call('saveCategory', { name: '茶叶' })).body.data.id as number
    const sub = (await op.call('saveCategory', { name: '绿茶', pid: top })).body.data.id as number
    const s = await merchant(t)
    const cash = await product(t.db, { shopId: s.shopId, money_type: 1, categoryId: sub })
    const hd = await product(t.db, { shopId: s.shopId, money_type: 2, categoryId: sub })
    const listed = async (money_type?: number[]) =>
      ((await t.call('getProductList', { pid: top, ...(money_type ? { money_type } : {}) }, s.token)).data as { id: number }[])
        .map((p) => p.id)
        .sort()
    expect(await listed()).toEqual([cash.id, hd.id].sort())

    expect((await op.call('setCategoryKinds', { id: top, kinds: [2, 3] })).status).toBe(200)
    const tree = (await t.call('getProductAllCategory', {}, s.token)).data as {
      id: number
      money_type: number[]
      sub: { money_type: number[] }[]
    }[]
    expect(tree.find((c) => c.id === top)).toMatchObject({ money_type: [2, 3], sub: [{ money_type: [2, 3] }] })
    expect(await listed()).toEqual([hd.id])
    expect(await listed([1])).toEqual([])
    expect((await t.call('getProductDetail', { id: cash.id }, s.token)).data.money_type).toBe(1)

    const draft = (money_type?: number) => ({
      name: '明前龙井',
      pic: uploaded(t),
      desc: '<p>好茶</p>',
      specs: JSON.stringify([{ spec: '一斤', number: '10', price: '66.6' }]),
      pid: sub,
      ...(money_type ? { money_type } : {}),
    })
    expect(await t.call('setProductDetail', draft(1), s.token)).toMatchObject({ code: 0, msg: '该分类不支持所选货币种类' })
    const saved = await t.call('setProductDetail', draft(3), s.token)
    expect(saved.code, saved.msg).toBe(200)
    expect(await t.db.value(sql`SELECT money_type FROM products WHERE id = ${saved.id}`)).toBe(3)
    expect((await t.call('setProductDetail', draft(), s.token)).code).toBe(200)

    for (const [body, field] of [
      [{ id: top, kinds: [] }, 'kinds'],
      [{ id: sub, kinds: [1] }, 'kinds'],
    ] as const) {
      expect((await op.call('setCategoryKinds', body)).body.fields).toHaveProperty(field)
    }
    const support = await signedIn(t, 'support')
    expect((await support.call('setCategoryKinds', { id: top, kinds: [1] })).status).toBe(403)
    expect((await auditOf(t)).map((a) => a.action)).toEqual(['新增商品分类', '新增商品分类', '修改分类货币种类'])
  })
})
