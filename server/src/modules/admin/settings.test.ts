import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer, type TestServer } from '../../test/harness'
import { signedIn } from '../../test/console'
import { walletPaths } from '@luvano/contract'
import { apiPrefix } from '../../http/endpoint'

const pw = '123456'

async function setup() {
  const t = await testServer()
  const op = await signedIn(t, 'content')
  const payer = await t.member({ can_balance: 10000, money: 5000, pay_password: pw })
  await t.db.run(sql`UPDATE users SET meal = 5000 WHERE id = ${payer.id}`)
  const payee = await t.member()
  await t.call('setUserBankInfo', { bank_id: 6, name: '张三', bank_no: '6222021234567890123' }, payer.token)
  const card = (await t.call('getBindBankList', {}, payer.token)).data[0] as { id: number }
  return { t, op, payer, payee, card }
}
type Setup = Awaited<ReturnType<typeof setup>>

const transferOrder = async ({ t, payer, payee }: Setup) => {
  const r = await t.call('makeOver', { tel: payee.tel, number: '40', to_type: 2, pay_password: pw }, payer.token)
  expect(r.code).toBe(200)
  return (await t.call('getOrder', { order_no: r.data.order_no }, payer.token)).data.product_amount_total as number
}
const withdraw = async ({ t, payer, card }: Setup) =>
  t.call('settlement', { number: '20', type: 5, bank_id: card.id, pay_password: pw }, payer.token)
/** The withdrawal rule the phone reads before the keypad opens. */
const withdrawRule = async ({ t, payer }: Setup) =>
  (
    await t.app.inject({
      method: 'POST',
      url: apiPrefix + walletPaths.withdrawRule,
      headers: { authorization: `Bearer ${payer.token}` },
      payload: {},
    })
  ).json().data
const lastCharge = async (t: TestServer) => t.db.value(sql`SELECT charge FROM withdrawals ORDER BY id DESC LIMIT 1`)

describe('fees and limits from the console', () => {
  it.each([
    ['the transfer fee', 'transfer_fee_percent', '10', '10', 10, async (s: Setup) => expect(await transferOrder(s)).toBe(44)],
    [
      'the withdrawal charge',
      'withdraw_charge',
      '0.05',
      '0.05',
      0.05,
      async (s: Setup) => {
        expect((await withdraw(s)).code).toBe(200)
        expect(await lastCharge(s.t)).toBe(100)
      },
    ],
    [
      'the least withdrawal',
      'withdraw_min',
      '30',
      '30.00',
      30,
      async (s: Setup) => expect(await withdraw(s)).toMatchObject({ code: 0, msg: '单笔提现至少30.00元' }),
    ],
    [
      'the greatest withdrawal',
      'withdraw_max',
      '10.5',
      '10.50',
      10.5,
      async (s: Setup) => expect(await withdraw(s)).toMatchObject({ code: 0, msg: '单笔提现最多10.50元' }),
    ],
  ] as const)(
    'a change of %s is audited, readable by the phone and applies to the next request',
    async (_, field, typed, shown, wire, next) => {
      const s = await setup()
      expect((await s.op.call('saveSetting', { field, value: typed })).status).toBe(200)
      expect((await s.t.call('getConfigInfo', { field }, s.payer.token)).data).toEqual({ [field]: wire })
      const history = (await s.op.call('settingHistory', { field })).body.data as { detail: string; operatorName: string }[]
      expect(history.map((h) => JSON.parse(h.detail).to)).toEqual([shown])
      expect((await s.op.call('settings')).body.data.find((r: { field: string }) => r.field === field).value).toBe(shown)
      if (field.startsWith('withdraw_')) expect(await withdrawRule(s)).toMatchObject({ [field]: wire })
      await next(s)
    },
  )

  it('keeps the transfer fee at 5% and charges nothing on a withdrawal until an operator sets them', async () => {
    const s = await setup()
    expect(await transferOrder(s)).toBe(42)
    expect((await withdraw(s)).code).toBe(200)
    expect(await lastCharge(s.t)).toBe(0)
    expect(await withdrawRule(s)).toEqual({ withdraw_charge: 0, withdraw_min: null, withdraw_max: null })
  })

  it('refuses an amount out of rule, limits that cross, and any write by 客服, changing nothing', async () => {
    const s = await setup()
    expect((await s.op.call('saveSetting', { field: 'withdraw_max', value: '100' })).status).toBe(200)
    for (const [field, value] of [
      ['withdraw_min', '1.005'],
      ['withdraw_min', '0'],
      ['transfer_fee_percent', '5.5'],
      ['withdraw_min', '200'],
    ]) {
      expect((await s.op.call('saveSetting', { field, value })).body.fields).toHaveProperty('value')
    }
    const support = await signedIn(s.t, 'support')
    expect((await support.call('saveSetting', { field: 'transfer_fee_percent', value: '0' })).status).toBe(403)
    expect(
      await s.t.db.column(
        sql<string>`SELECT value FROM settings WHERE field IN ('withdraw_min', 'transfer_fee_percent', 'withdraw_max') ORDER BY field`,
      ),
    ).toEqual(['5', '10000'])
    expect(await s.t.db.value(sql`SELECT COUNT(*) FROM audit_log`)).toBe(1)
  })
})

describe('VIP packages from the console', () => {
  it('a new package waits off sale; on sale the phone shows and joins it; off sale again join is refused; each write audited', async () => {
    const t = await testServer()
    const upload = '/uploads/' + 'cd'.repeat(16) + '.webp'
    await t.app.uploadStore.put(upload.slice('/uploads/'.length), Buffer.from('x'), 'image/webp')
    await t.db.run(sql`INSERT INTO ranks (id, name) VALUES (42, '金卡会员')`)
    const op = await signedIn(t, 'content')
    const m = await t.member()
    const pkg = { name: '金卡套餐', pic: upload, price: '999.00', rankId: 42, meal: '500' }
    expect((await op.call('saveVipPackage', { ...pkg, price: '9.999' })).body.fields).toHaveProperty('price')
    expect((await op.call('saveVipPackage', { ...pkg, rankId: 9999 })).body.fields).toHaveProperty('rankId')
    const id = (await op.call('saveVipPackage', pkg)).body.data.id as number
    expect((await t.call('getActivityInfo', { id }, m.token)).code).toBe(0)

    await op.call('switchVipPackage', { id, onSale: true })
    expect((await t.call('getActivityInfo', { id }, m.token)).data).toMatchObject({ name: '金卡套餐', price: 999, rank_id: 42, meal: 500 })
    await op.call('saveVipPackage', { ...pkg, id, price: '1299' })
    expect((await t.call('getActivityInfo', {}, m.token)).data).toMatchObject({ id, price: 1299 })
    expect((await t.call('joinActivity', { activity_id: id }, m.token)).code).toBe(200)

    const other = '/uploads/' + 'ef'.repeat(16) + '.webp'
    await t.app.uploadStore.put(other.slice('/uploads/'.length), Buffer.from('y'), 'image/webp')
    expect(
      (await op.call('saveVipPackage', { ...pkg, id, pics: [upload, 'https://elsewhere.example/x.webp'] })).body.fields,
    ).toHaveProperty('pics')
    await op.call('saveVipPackage', { ...pkg, id, pic: undefined, pics: [other, upload] })
    const shown = (await t.call('getActivityInfo', { id }, m.token)).data as { pic: string; pics: string[] }
    expect(shown.pics.map((p) => new URL(p, 'http://x').pathname)).toEqual([other, upload])
    expect(new URL(shown.pic, 'http://x').pathname).toBe(other)
    expect((await op.call('vipPackages')).body.data.packages[0].pics).toHaveLength(2)

    await op.call('switchVipPackage', { id, onSale: false })
    expect(await t.call('joinActivity', { activity_id: id }, m.token)).toMatchObject({ code: 0, msg: '活动不存在' })
    const support = await signedIn(t, 'support')
    expect((await support.call('switchVipPackage', { id, onSale: true })).status).toBe(403)
    const audit = await t.db.column(sql<string>`SELECT action FROM audit_log ORDER BY id`)
    expect(audit).toEqual(['新增VIP套餐', '上架VIP套餐', '修改VIP套餐', '修改VIP套餐', '下架VIP套餐'])
  })
})

describe('agreement texts from the console', () => {
  it('stores the text cleaned by the allow-list, the phone reads it next, the change is audited and 客服 cannot write it', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'content')
    const m = await t.member()
    expect((await t.call('getConfigInfo', { field: 'privacy_policy' }, m.token)).code).toBe(0)
    expect((await op.call('saveAgreement', { field: 'privacy_policy', content: '<script>x()</script>' })).body.fields).toHaveProperty(
      'content',
    )
    const saved = await op.call('saveAgreement', {
      field: 'privacy_policy',
      content: '<h2>隐私政策</h2><p onclick="x()">我们保护您的信息<script>x()</script></p>',
    })
    expect(saved.status).toBe(200)
    const text = (await t.call('getConfigInfo', { field: 'privacy_policy' }, m.token)).data.privacy_policy as string
    expect(text).toContain('我们保护您的信息')
    expect(text).not.toMatch(/script|onclick/)
    const support = await signedIn(t, 'support')
    expect((await support.call('saveAgreement', { field: 'service_agreement', content: '<p>x</p>' })).status).toBe(403)
    expect(await t.db.column(sql<string>`SELECT target FROM audit_log ORDER BY id`)).toEqual(['setting:privacy_policy'])
    await op.call('saveAgreement', { field: 'privacy_policy', content: '<p>第二版</p>' })
    const history = (await op.call('settingHistory', { field: 'privacy_policy' })).body.data as { detail: string }[]
    expect(history.map((h) => JSON.parse(h.detail) as unknown)).toEqual([
      { from: text, to: '<p>第二版</p>' },
      { from: null, to: text },
    ])
  })
})
