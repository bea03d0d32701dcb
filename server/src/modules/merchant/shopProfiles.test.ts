import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer, type TestServer } from '../../test/harness'
import { merchant, uploaded } from '../../test/merchant'
import { mchBrowser } from '../../test/mch'
import { signedIn } from '../../test/console'

async function signedInMerchant(t: TestServer) {
  const m = await merchant(t)
  const browser = mchBrowser(t)
  await browser.login((await t.db.value(sql`SELECT tel FROM users WHERE id = ${m.id}`)) as string)
  return { ...m, browser }
}

const profile = (t: TestServer, change: Record<string, unknown> = {}) => ({
  name: '新店名',
  // as the phone's application writes it
  openTime: '8:30',
  endTime: '22:00',
  province: '福建省',
  city: '厦门市',
  district: '思明区',
  address: '中山路8号',
  latitude: 24.4563,
  longitude: 118.0787,
  logo: uploaded(t),
  pic: '',
  pics: [uploaded(t)],
  desc: '<p>老字号<script>alert(1)</script><img src="x" onerror="alert(1)"></p>',
  ...change,
})

describe("a shop's profile from the merchant console", () => {
  it('waits for an operator: buyers see the approved profile until the change is approved, decided once, audited', async () => {
    const t = await testServer()
    const m = await signedInMerchant(t)
    const buyer = await t.member()
    const seen = async () => (await t.call('getShopInfo', { id: m.shopId }, buyer.token)).data
    const before = await seen()

    const sent = await m.browser.call('saveProfile', profile(t))
    expect(sent.status).toBe(200)
    expect(sent.body.data).toMatchObject({ state: 'review', name: '新店名', latitude: 24.4563 })
    // the description is stored cleaned by the one allow-list
    expect(sent.body.data.desc).not.toMatch(/script|onerror/)
    // sending again replaces the change under review
    const again = await m.browser.call('saveProfile', profile(t, { name: '再改名' }))
    expect(again.body.data.id).toBe(sent.body.data.id)
    expect(await seen()).toEqual(before)
    expect((await m.browser.call('profile')).body.data).toMatchObject({
      current: { name: before.name },
      change: { state: 'review', name: '再改名' },
    })

    const op = await signedIn(t, 'review')
    expect((await op.call('counts')).body.data.profileChanges).toBe(1)
    const queue = (await op.call('profileChanges', {})).body.data
    expect(queue.map((c: { current: { name: string }; proposed: { name: string } }) => [c.current.name, c.proposed.name])).toEqual([
      [before.name, '再改名'],
    ])
    expect((await op.call('decideProfileChange', { id: sent.body.data.id, approve: true })).status).toBe(200)
    expect(await seen()).toMatchObject({
      name: '再改名',
      open_time: '08:30',
      end_time: '22:00',
      city: '厦门市',
      address: '中山路8号',
      latitude: '24.4563',
      longitude: '118.0787',
    })
    const second = await op.call('decideProfileChange', { id: sent.body.data.id, approve: false, reason: '晚了' })
    expect([second.status, second.body.msg]).toEqual([409, '该申请已被处理'])
    expect((await m.browser.call('profile')).body.data.change).toMatchObject({ state: 'approved', rejectReason: '' })

    const audit = await t.db.all(sql<{ action: string; target: string }>`SELECT action, target FROM audit_log ORDER BY id`)
    expect(audit).toEqual([expect.objectContaining({ action: '通过店铺资料修改', target: `profile-change:${sent.body.data.id}` })])
  })

  it('keeps a rejection with its reason for the merchant, and the shop as it was', async () => {
    const t = await testServer()
    const m = await signedInMerchant(t)
    const name = await t.db.value(sql`SELECT name FROM shops WHERE id = ${m.shopId}`)
    const id = (await m.browser.call('saveProfile', profile(t))).body.data.id
    const op = await signedIn(t, 'review')
    expect((await op.call('decideProfileChange', { id, approve: false })).body.fields).toHaveProperty('reason')
    expect((await op.call('decideProfileChange', { id, approve: false, reason: '店名与执照不符' })).status).toBe(200)
    expect((await m.browser.call('profile')).body.data).toMatchObject({
      current: { name },
      change: { state: 'rejected', rejectReason: '店名与执照不符' },
    })
    expect(await t.db.value(sql`SELECT name FROM shops WHERE id = ${m.shopId}`)).toBe(name)
    expect(await t.db.all(sql`SELECT action FROM audit_log`)).toEqual([{ action: '驳回店铺资料修改' }])
    // a new change may be sent after a rejection
    expect((await m.browser.call('saveProfile', profile(t))).body.data).toMatchObject({ state: 'review' })
  })

  it.each([
    ['an empty name', { name: ' ' }, 'name', '请输入店铺名称'],
    ['a time that is not one', { openTime: '25:00' }, 'openTime', '时间格式应为 HH:MM，例如 09:00'],
    ['no district', { district: '' }, 'district', '请选择地区'],
    ['no street address', { address: '' }, 'address', '请输入详细地址'],
    ['a latitude off the globe', { latitude: 91 }, 'latitude', '纬度应在 -90 到 90 之间'],
    ['a longitude given as words', { longitude: 'east' }, 'longitude', '格式不正确'],
    ['a latitude without its longitude', { longitude: null }, 'longitude', '经度和纬度须同时填写'],
    ['hours that end before they start', { openTime: '20:00', endTime: '08:00' }, 'endTime', '结束时间须晚于开始时间'],
    ['a picture of another site', { logo: 'https://example.com/a.png' }, 'logo', '图片须为本站上传的图片'],
    ['a gallery picture never uploaded', { pics: ['/uploads/' + 'ab'.repeat(16) + '.png'] }, 'pics', '图片须为本站上传的图片'],
  ])('refuses %s beside its field and keeps nothing', async (_, change, field, reason) => {
    const t = await testServer()
    const m = await signedInMerchant(t)
    const r = await m.browser.call('saveProfile', profile(t, change))
    expect([r.status, r.body.fields?.[field]]).toEqual([422, reason])
    expect(await t.db.value(sql`SELECT COUNT(*) FROM shop_profile_changes`)).toBe(0)
  })

  it('takes no position at all, and a shop named in the body is not the one changed', async () => {
    const t = await testServer()
    const m = await signedInMerchant(t)
    const other = await merchant(t)
    const r = await m.browser.call('saveProfile', { ...profile(t, { latitude: null, longitude: null }), shopId: other.shopId })
    expect(r.body.data).toMatchObject({ state: 'review', latitude: null, longitude: null })
    expect(await t.db.all(sql`SELECT shop_id FROM shop_profile_changes`)).toEqual([{ shop_id: m.shopId }])
  })
})
