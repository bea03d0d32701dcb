import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { application, applicationOf, merchant, shopCategory, storeStatus, uploaded } from '../../test/merchant'

describe('shop applications', () => {
  it('a member with merchant rights applies; the id sent is ignored and a second send replaces the first', async () => {
    const t = await testServer()
    const m = await t.member({ rank_id: 2 })
    const other = await t.member({ rank_id: 2 })
    const top = await shopCategory(t, '餐饮')
    const sub = await shopCategory(t, '中餐', top)
    expect((await t.call('setShopApply', application(t, sub), other.token)).code).toBe(200)
    const otherId = await applicationOf(t, other.id)
    // naming another member's application changes nothing of it
    expect((await t.call('setShopApply', application(t, sub, { id: otherId, name: '改名' }), m.token)).code).toBe(200)
    expect((await t.call('setShopApply', application(t, sub, { name: '再改名' }), m.token)).code).toBe(200)
    const mine = await t.call('getShopApply', {}, m.token)
    expect(mine.data).toMatchObject({ name: '再改名', pid: sub, open_time: '9:00' })
    expect(mine.data.id).not.toBe(otherId)
    expect((await t.call('getShopApply', {}, other.token)).data.name).toBe('福州好店')
    expect(await storeStatus(t, m.id)).toBe(1)
  })

  it.each([
    ['no merchant rights', { rank: 1 }, {}, '当前会员没有开通商家权限'],
    ['a top category that has sub-categories', { rank: 2 }, { pid: 'top' }, '请选择商家分类'],
    ['a bad mobile number', { rank: 2 }, { tel: '12812345678' }, '手机号码输入有误'],
    ['a picture from elsewhere', { rank: 2 }, { license_pic: 'https://elsewhere.test/a.png' }, '图片须为本站上传的图片'],
    ['an upload name never handed out', { rank: 2 }, { shop_head_pic: `/uploads/${'a'.repeat(32)}.png` }, '图片须为本站上传的图片'],
    ['a script address', { rank: 2 }, { shop_body_pic: 'javascript:alert(1)' }, '图片须为本站上传的图片'],
  ] as [string, { rank: number }, Record<string, unknown>, string][])('refuses %s', async (_, who, fields, msg) => {
    const t = await testServer()
    const m = await t.member({ rank_id: who.rank })
    const top = await shopCategory(t, '餐饮')
    const sub = await shopCategory(t, '中餐', top)
    const body = application(t, sub, fields.pid === 'top' ? { ...fields, pid: top } : fields)
    const res = await t.call('setShopApply', body, m.token)
    expect([res.code, res.msg]).toEqual([0, msg])
    expect(await storeStatus(t, m.id)).toBe(0)
  })

  it('accepts an upload by the address the upload endpoint handed out', async () => {
    const t = await testServer()
    const m = await t.member({ rank_id: 2 })
    const body = application(t, await shopCategory(t, '酒店'), { license_pic: `http://localhost:80${uploaded(t)}` })
    expect((await t.call('setShopApply', body, m.token)).code).toBe(200)
  })

  it('an approval makes the shop and the merchant; a rejection lets the member send again; an admitted one is refused', async () => {
    const t = await testServer()
    const ops = t.repos.applications
    const m = await t.member({ rank_id: 2 })
    const cat = await shopCategory(t, '酒店')
    await t.call('setShopApply', application(t, cat), m.token)
    await ops.decide(await applicationOf(t, m.id), false)
    expect(await storeStatus(t, m.id)).toBe(-1)
    await expect(ops.decide(await applicationOf(t, m.id), true)).rejects.toThrow('该申请已被处理')
    expect((await t.call('setShopApply', application(t, cat, { name: '新名字' }), m.token)).code).toBe(200)
    const { shopId } = await ops.decide(String(await applicationOf(t, m.id)), true)
    expect(await storeStatus(t, m.id)).toBe(2)
    const shop = await t.call('getShopInfo', { id: shopId }, m.token)
    expect(shop.data).toMatchObject({ name: '新名字' })
    const again = await t.call('setShopApply', application(t, cat), m.token)
    expect([again.code, again.msg]).toEqual([0, '商家已入驻'])
  })

  it('a rejected application sent again as loaded keeps its own stored pictures (demo ones too)', async () => {
    const t = await testServer()
    const m = await t.member({ rank_id: 2 })
    const cat = await shopCategory(t, '酒店')
    await t.call('setShopApply', application(t, cat), m.token)
    const id = await applicationOf(t, m.id)
    // stored pictures the upload folder no longer holds, as the demo's applications have them
    await t.db.run(
      sql`UPDATE shop_applications SET license_pic = ${`/uploads/${'b'.repeat(32)}.png`}, shop_head_pic = '/static/demo/shop-1.png' WHERE id = ${id}`,
    )
    await t.repos.applications.decide(id, false)
    const loaded = (await t.call('getShopApply', {}, m.token)).data
    expect((await t.call('setShopApply', { ...loaded, name: '再次申请' }, m.token)).code).toBe(200)
    expect(await t.db.value(sql`SELECT license_pic FROM shop_applications WHERE id = ${id}`)).toBe(`/uploads/${'b'.repeat(32)}.png`)
    // another member's stored picture is still not this member's to send
    const other = await t.member({ rank_id: 2 })
    const res = await t.call('setShopApply', application(t, cat, { license_pic: loaded.license_pic }), other.token)
    expect([res.code, res.msg]).toEqual([0, '图片须为本站上传的图片'])
  })

  it('lists the shop categories as a tree, a top category without sub-categories included', async () => {
    const t = await testServer()
    const m = await t.member()
    const top = await shopCategory(t, '餐饮')
    await shopCategory(t, '中餐', top)
    await shopCategory(t, '酒店')
    const res = await t.call('getShopCategory', {}, m.token)
    expect(res.data).toEqual([
      { id: top, name: '餐饮', sub: [{ id: top + 1, name: '中餐' }] },
      { id: top + 2, name: '酒店', sub: [] },
    ])
  })

  it('the back office is closed to a member without an admitted shop', async () => {
    const t = await testServer()
    const m = await t.member({ rank_id: 2, store_status: 2 })
    const res = await t.call('getStoreCenterInfo', {}, m.token)
    expect([res.code, res.msg]).toEqual([0, '您还没有入驻的店铺'])
    const ok = await merchant(t)
    expect((await t.call('getStoreCenterInfo', {}, ok.token)).data).toMatchObject({ id: ok.shopId, integral: 0, shop_user_sum: 0 })
  })
})
