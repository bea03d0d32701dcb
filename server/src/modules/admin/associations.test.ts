import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer, type TestServer } from '../../test/harness'
import { signedIn } from '../../test/console'

const upload = '/uploads/' + 'cd'.repeat(16) + '.png'

async function setup() {
  const t = await testServer()
  await t.app.uploadStore.put(upload.slice('/uploads/'.length), Buffer.from('x'), 'image/png')
  const op = await signedIn(t, 'content')
  const m = await t.member()
  return { t, op, m }
}

const shop = async (t: TestServer, name: string) =>
  Number(
    await t.db.value(sql`INSERT INTO shops (name, tel, province, city, district, address, latitude, longitude, created_at)
      VALUES (${name}, '0797-8', '江西省', '赣州市', '章贡区', '长征大道2号', 25.85, 114.94, 1000) RETURNING id`),
  )

const directory = async ({ t, m }: { t: TestServer; m: { token: string } }) =>
  ((await t.call('getIndustrySocietyList', { key: '' }, m.token)).data ?? []) as { id: number; name: string; desc: string }[]
const memberList = async ({ t, m }: { t: TestServer; m: { token: string } }, societyId: number) =>
  t.call('getIndustryUserList', { pages: 1, limit: 10, society_id: societyId, key: '' }, m.token)

describe('associations from the console', () => {
  it('creates, edits and switches off an association; the phone follows at its next read and every write is audited', async () => {
    const s = await setup()
    const { t, op } = s
    expect((await op.call('saveAssociation', { name: '外站图', pic: 'https://elsewhere.example/a.png' })).body.fields).toHaveProperty('pic')
    const a = (await op.call('saveAssociation', { name: '赣州市商会', pic: upload, tel: '0797-1', address: '赣州', desc: '本地企业' })).body
      .data.id as number
    const b = (await op.call('saveAssociation', { name: '茶叶协会' })).body.data.id as number
    expect(await directory(s)).toMatchObject([{ id: a, name: '赣州市商会', desc: '本地企业' }, { id: b }])

    await op.call('saveAssociation', { id: a, name: '赣州商会', pic: upload })
    expect((await op.call('orderAssociations', { ids: [a] })).status).toBe(409)
    await op.call('orderAssociations', { ids: [b, a] })
    expect((await directory(s)).map((x) => x.name)).toEqual(['茶叶协会', '赣州商会'])

    const memberId = (await op.call('addAssociationMember', { societyId: a, shopId: await shop(t, '一号店') })).body.data.id as number
    expect(await memberList(s, a)).toMatchObject({ code: 200, count: 1 })
    await op.call('switchAssociation', { id: a, enabled: false })
    expect((await directory(s)).map((x) => x.id)).toEqual([b])
    expect(await memberList(s, a)).toEqual({ code: 0, msg: '该协会已停用或不存在' })
    expect((await t.call('getIndustryUserInfo', { id: memberId }, s.m.token)).code).toBe(-1)
    expect(((await t.call('getIndustryGroupList', {}, s.m.token)).data as { id: number }[]).map((g) => g.id)).toEqual([b])
    await op.call('switchAssociation', { id: a, enabled: true })
    expect(await memberList(s, a)).toMatchObject({ code: 200, count: 1 })

    const support = await signedIn(t, 'support')
    for (const [key, body] of [
      ['saveAssociation', { name: '客服建的' }],
      ['switchAssociation', { id: a, enabled: false }],
      ['addAssociationMember', { societyId: a, shopId: 1 }],
      ['removeAssociationMember', { id: memberId }],
    ] as const)
      expect((await support.call(key, body)).status).toBe(403)
    expect(await t.db.all(sql<{ action: string; target: string }>`SELECT action, target FROM audit_log ORDER BY id`)).toEqual([
      { action: '新增协会', target: `association:${a}` },
      { action: '新增协会', target: `association:${b}` },
      { action: '修改协会', target: `association:${a}` },
      { action: '调整协会顺序', target: 'association:all' },
      { action: '添加协会会员', target: `association:${a}` },
      { action: '停用协会', target: `association:${a}` },
      { action: '启用协会', target: `association:${a}` },
    ])
  })

  it('adds shops as member companies, orders, switches off and removes them, and the phone list follows', async () => {
    const s = await setup()
    const { t, op } = s
    const a = (await op.call('saveAssociation', { name: '商会' })).body.data.id as number
    const [x, y, z] = [await shop(t, '甲店'), await shop(t, '乙店'), await shop(t, '丙店')]
    const add = (shopId: number) => op.call('addAssociationMember', { societyId: a, shopId, name: '李四', job: '理事' })
    const ids = [] as number[]
    for (const id of [x, y, z]) ids.push((await add(id)).body.data.id as number)
    expect((await add(x)).status).toBe(409)
    expect((await op.call('addAssociationMember', { societyId: a, shopId: 9999 })).status).toBe(422)
    const companies = async () => ((await memberList(s, a)).data ?? []).map((r: { company: string }) => r.company) as string[]
    // the newest heads the list until an order is set
    expect(await companies()).toEqual(['丙店', '乙店', '甲店'])
    const candidates = (await op.call('associationCandidates', { societyId: a, q: '乙' })).body.data
    expect(candidates).toEqual([{ shopId: y, name: '乙店', address: '江西省赣州市章贡区长征大道2号', member: true }])

    await op.call('orderAssociationMembers', { societyId: a, ids: [ids[0], ids[1], ids[2]] })
    expect(await companies()).toEqual(['甲店', '乙店', '丙店'])
    await op.call('switchAssociationMember', { id: ids[1], enabled: false })
    expect(await companies()).toEqual(['甲店', '丙店'])
    expect((await t.call('getIndustryUserInfo', { id: ids[1] }, s.m.token)).code).toBe(-1)
    await op.call('removeAssociationMember', { id: ids[0] })
    expect(await companies()).toEqual(['丙店'])
    expect((await op.call('removeAssociationMember', { id: ids[0] })).status).toBe(404)
    const page = (await t.call('getIndustryUserInfo', { id: ids[2] }, s.m.token)).data
    expect(page).toMatchObject({ company: '丙店', name: '李四', job: '理事', tel: '0797-8', address: '长征大道2号' })
    const listed = (await op.call('associationMembers', { societyId: a })).body
    expect(listed).toMatchObject({
      total: 2,
      data: [
        { company: '乙店', enabled: false },
        { company: '丙店', shopId: z },
      ],
    })
    expect(await t.db.column(sql<string>`SELECT action FROM audit_log WHERE action LIKE '%会员%' ORDER BY id`)).toEqual([
      '添加协会会员',
      '添加协会会员',
      '添加协会会员',
      '调整协会会员顺序',
      '停用协会会员',
      '移除协会会员',
    ])
  })
})
