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
    await op.call('saveFurniture', { kind: 'banners', type: 1, id: b.body.data.id, title: '换了', pic: upload, url: 'pages/index/index', startsAt: Date.now() + 3600_000 })
    expect(await home()).toEqual([])

    const audit = await t.db.all(sql<{ action: string; operator_name: string }>`SELECT action, operator_name FROM audit_log ORDER BY id`)
    expect(audit.map((r) => r.action)).toEqual(['新增首页内容', '新增首页内容', '调整首页内容顺序', '修改首页内容', '停用首页内容', '修改首页内容'])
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
