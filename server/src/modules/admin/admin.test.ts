import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { generate } from 'otplib'
import { adminEndpointKeys, adminEndpoints, operatorRoleCodes, roleMay, type AdminEndpointKey } from '@luvano/contract/admin'
import { frozenRefusal } from '@luvano/contract'
import { testServer, type TestServer } from '../../test/harness'
import { consoleCaller, signedIn } from '../../test/console'
import { application, applicationOf, merchant, shopCategory } from '../../test/merchant'
import { consoleCookie } from '../../http/adminEndpoint'
import { createOperators } from './operators'
import { operatorCommands } from './ops'
import { hashPassword } from '../../auth/passwords'

const setCookieToken = (headers: Record<string, unknown>) => {
  const c = String(headers['set-cookie'] ?? '')
  return /luvano_console=([^;]*)/.exec(c)?.[1] ?? ''
}

async function pendingApplication(t: TestServer) {
  const m = await t.member({ rank_id: 2 })
  const cat = await shopCategory(t, `分类${m.id}`)
  expect((await t.call('setShopApply', application(t, cat), m.token)).code).toBe(200)
  return { member: m, id: await applicationOf(t, m.id) }
}

async function pendingWithdrawal(t: TestServer, cents = 5000) {
  const m = await t.member({ money: 10_000 })
  const card = await t.db.get(sql<{ id: number }>`
    INSERT INTO bank_cards (user_id, bank_id, bank_name, name, bank_no, created_at) VALUES (${m.id}, 1, '工商银行', '张三', '6222020000000001', 0) RETURNING id`)
  const no = await t.repos.wallet.requestWithdrawal(m.id, Number(card!.id), cents)
  return { member: m, no }
}

const auditRows = (t: TestServer) =>
  t.db.all(sql<{ action: string; target: string; operator_name: string; detail: string }>`SELECT * FROM audit_log ORDER BY id`)
const balance = async (t: TestServer, id: number) => Number(await t.db.value(sql`SELECT money FROM users WHERE id = ${id}`))

describe('console login', () => {
  it('takes a one-time password from the command, a new password, a TOTP enrolment, then a code used once', async () => {
    const t = await testServer()
    const line = await operatorCommands['operator:add']!(t.db, ['alice', '--role', '超级管理员'])
    const password = /：(\S+)$/.exec(line)![1]!
    let token = ''
    const call = consoleCaller(t, () => token)

    expect((await call('login', { name: 'alice', password: 'wrong-password' })).status).toBe(401)
    const login = await call('login', { name: 'alice', password })
    expect(login.body.data.next).toBe('password')
    expect(String(login.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/)
    token = setCookieToken(login.headers)
    // nothing of the console opens before the login is finished
    expect((await call('counts')).status).toBe(401)
    expect((await call('totpEnrol')).status).toBe(409)
    expect((await call('changePassword', { password: 'short' })).body.fields).toEqual({ password: '新密码至少10位' })
    expect((await call('changePassword', { password: 'a-long-new-password' })).body.data).toEqual({ next: 'enrol' })
    const enrol = await call('totpEnrol')
    expect(enrol.body.data.qr).toMatch(/^data:image\/png;base64,/)
    expect((await call('totpVerify', { code: '000000' })).status).toBe(422)
    const code = await generate({ secret: enrol.body.data.secret })
    const done = await call('totpVerify', { code })
    expect(done.body.data.next).toBe(null)
    const passwordStage = token
    token = setCookieToken(done.headers)
    expect(token).not.toBe(passwordStage)
    expect((await call('counts')).status).toBe(200)

    // the secret is stored sealed, never as the text the authenticator holds
    const sealed = await t.db.value(sql<string>`SELECT totp_sealed FROM operators WHERE name = 'alice'`)
    expect(sealed).not.toContain(enrol.body.data.secret)

    // the next login needs the code again, and the same code is not taken twice
    token = ''
    const again = await call('login', { name: 'alice', password: 'a-long-new-password' })
    expect(again.body.data.next).toBe('totp')
    token = setCookieToken(again.headers)
    expect((await call('totpVerify', { code })).status).toBe(422)
  })

  it('changes a password later only with the current one, and ends the other sessions', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'finance')
    const elsewhere = await createOperators(t.store.kysely).openSession(op.id, 'full', '')
    const refused = await op.call('changePassword', { current: 'wrong', password: 'a-new-long-password' })
    expect(refused).toMatchObject({ status: 422, body: { fields: { current: '当前密码不正确' } } })
    await t.db.run(sql`UPDATE operators SET password_hash = ${await hashPassword('the-current-one')} WHERE id = ${op.id}`)
    expect((await op.call('changePassword', { current: 'the-current-one', password: 'a-new-long-password' })).body.data).toEqual({
      next: null,
    })
    expect((await consoleCaller(t, () => elsewhere)('counts')).status).toBe(401)
    expect((await op.call('counts')).status).toBe(200)
  })

  it('locks a name and address out after five wrong passwords', async () => {
    const t = await testServer()
    await createOperators(t.store.kysely).add('bob', '客服')
    const call = consoleCaller(t, () => '')
    for (let i = 0; i < 5; i++) await call('login', { name: 'bob', password: `wrong-${i}` })
    expect((await call('login', { name: 'bob', password: 'wrong-again' })).status).toBe(429)
  })
})

describe('console access', () => {
  const guarded = adminEndpointKeys.filter((k) => !('login' in adminEndpoints[k]))

  it.each(operatorRoleCodes)('checks the role %s on every endpoint', async (role) => {
    const t = await testServer()
    const op = await signedIn(t, role)
    for (const key of guarded) {
      const r = await op.call(key, {})
      expect(r.status, key).toBeLessThan(500)
      if (roleMay(role, key)) expect(r.status, key).not.toBe(403)
      else expect(r, key).toMatchObject({ status: 403, body: { ok: false, msg: '没有权限' } })
    }
  })

  it('refuses a member token, a missing or wrong CSRF header, and a console session on the member API', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'super')
    const m = await t.member()
    const anonymous = consoleCaller(t, () => '')
    expect((await anonymous('counts', {}, { bearer: m.token })).status).toBe(401)
    expect((await op.call('freezeMember', { id: m.id, frozen: 1, reason: 'x' }, { csrf: null })).status).toBe(403)
    expect((await op.call('freezeMember', { id: m.id, frozen: 1, reason: 'x' }, { csrf: 'forged' })).status).toBe(403)
    expect(await t.db.value(sql`SELECT frozen FROM users WHERE id = ${m.id}`)).toBe(0)
    // the console's token opens nothing of the member API
    const token = await createOperators(t.store.kysely).openSession(op.id, 'full', '')
    expect((await t.call('getUserInfo', {}, token)).code).toBe(401)
    const cookie = await t.app.inject({
      method: 'POST',
      url: '/api/User/getUserInfo',
      headers: { cookie: `${consoleCookie}=${token}` },
      payload: {},
    })
    expect(cookie.json().code).toBe(401)
  })

  it('shows the reason of a refused field beside it', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'super')
    expect(await op.call('decideApplication', { id: 1, approve: 0 })).toMatchObject({
      status: 422,
      body: { fields: { reason: '请填写驳回原因' } },
    })
    const adjust = await op.call('requestAdjustment', { userId: 1, balanceType: 2, direction: 'credit', amount: '1.234', reason: 'x' })
    expect(adjust).toMatchObject({ status: 422, body: { fields: { amount: '金额最多两位小数' } } })
  })
})

describe('console writes', () => {
  it('append one audit row per write, in the transaction of the change', async () => {
    const t = await testServer()
    const boss = await signedIn(t, 'super', 'boss')
    const second = await signedIn(t, 'finance', 'second')
    const app1 = await pendingApplication(t)
    const app2 = await pendingApplication(t)
    const shop = await merchant(t)
    const product = (await t.db.value(
      sql<number>`INSERT INTO products (shop_id, name, money_type, review_state, created_at) VALUES (${shop.shopId}, '茶', 2, 0, 0) RETURNING id`,
    ))!
    const w1 = await pendingWithdrawal(t)
    const w2 = await pendingWithdrawal(t)
    await t.db.run(
      sql`INSERT INTO settlements (shop_id, type, amount, money_type, state, created_at) VALUES (${shop.shopId}, 1, 1234, 2, 'settleable', 0)`,
    )
    const m = await t.member()
    const refund = (await t.db.value(sql<number>`
      INSERT INTO payments_to_refund (notify_id, prepay_id, order_no, amount, reason, created_at) VALUES ('n1', 'p1', 'o1', 990, '订单已取消', 0) RETURNING id`))!
    const refund2 = (await t.db.value(sql<number>`
      INSERT INTO payments_to_refund (notify_id, prepay_id, order_no, amount, reason, created_at) VALUES ('n2', 'p2', 'o2', 500, '订单已取消', 0) RETURNING id`))!
    const notice = (await t.db.value(
      sql<number>`INSERT INTO demands (user_id, type, title, created_at, updated_at) VALUES (${m.id}, 1, '出售茶叶', 0, 0) RETURNING id`,
    ))!

    const writes: [AdminEndpointKey, object, string][] = [
      ['decideApplication', { id: app1.id, approve: 1 }, '通过入驻申请'],
      ['decideApplication', { id: app2.id, approve: 0, reason: '执照不清晰' }, '驳回入驻申请'],
      ['decideProduct', { id: product, approve: 0, reason: '图片不符' }, '驳回商品'],
      ['decideWithdrawal', { no: w1.no, approve: 1, bankRef: 'BR-001' }, '通过提现'],
      ['decideWithdrawal', { no: w2.no, approve: 0 }, '驳回提现'],
      ['paySettlement', { shopId: shop.shopId }, '商家结算'],
      ['markRefunded', { id: refund }, '标记已退款'],
      ['approveRefund', { id: refund2 }, '批准退款'],
      ['decideNotice', { id: notice, down: 1, reason: '虚假信息' }, '下架供需信息'],
      ['freezeMember', { id: m.id, frozen: 1, reason: '核查' }, '冻结会员'],
      ['freezeMember', { id: m.id, frozen: 0, reason: '核查完毕' }, '解冻会员'],
      ['setMemberRank', { id: m.id, rankId: 2 }, '修改会员等级'],
      ['requestAdjustment', { userId: m.id, balanceType: 7, direction: 'credit', amount: '12.5', reason: '补发' }, '余额调整'],
      [
        'requestAdjustment',
        { userId: m.id, balanceType: 7, direction: 'credit', amount: '5000', reason: '大额补发' },
        '发起余额调整（待复核）',
      ],
      [
        'endMemberSession',
        { id: m.id, session: (await t.db.value(sql<string>`SELECT substr(token_hash, 1, 16) FROM sessions WHERE user_id = ${m.id}`))! },
        '结束会员会话',
      ],
      ['addOperator', { name: 'carol', role: 'support' }, '添加操作员'],
      ['updateOperator', { id: second.id, role: 'review' }, '修改操作员'],
      ['resetOperator', { id: second.id }, '重置操作员密码'],
    ]
    for (const [key, body, action] of writes) {
      const before = (await auditRows(t)).length
      const r = await boss.call(key, body)
      expect(r.status, `${key} ${JSON.stringify(r.body)}`).toBe(200)
      const rows = await auditRows(t)
      expect(rows.length, key).toBe(before + 1)
      expect(rows.at(-1), key).toMatchObject({ action, operator_name: 'boss' })
    }
    // what the member and the merchant see follows the decisions
    expect((await t.call('getShopApply', {}, app2.member.token)).data.reject_reason).toBe('执照不清晰')
    expect((await t.call('getStoreCenterProduct', { type: -1 }, shop.token)).data).toMatchObject([
      { id: product, review_reason: '图片不符' },
    ])
    expect(await t.db.value(sql`SELECT bank_ref FROM withdrawals WHERE withdrawal_no = ${w1.no}`)).toBe('BR-001')
    expect(await t.db.all(sql`SELECT refund_id, operator, outcome FROM refund_attempts ORDER BY id`)).toEqual([
      { refund_id: refund, operator: 'boss', outcome: 'refunded by hand' },
      { refund_id: refund2, operator: 'boss', outcome: 'refunded' },
    ])
    expect((await boss.call('approveRefund', { id: refund2 })).body.msg).toBe('该申请已被处理')
    expect(await balance(t, w2.member.id)).toBe(10_000)
    expect(await balance(t, m.id)).toBe(1250)
    expect(await t.call('getDemandList', { type: 1 })).toMatchObject({ code: 200, data: [] })
    // the publisher reads why their notice went
    expect(await t.db.value(sql`SELECT body FROM messages WHERE user_id = ${m.id} AND kind = 'notice_taken_down'`)).toBe(
      '「出售茶叶」已被下架。原因：虚假信息',
    )

    // a refused write leaves no row behind; the log refuses to change
    const before = (await auditRows(t)).length
    expect((await boss.call('decideWithdrawal', { no: w1.no, approve: 0 })).body.msg).toBe('该申请已被处理')
    expect((await auditRows(t)).length).toBe(before)
    await expect(t.db.run(sql`UPDATE audit_log SET action = 'x'`)).rejects.toThrow()
    await expect(t.db.run(sql`DELETE FROM audit_log`)).rejects.toThrow()
  })

  it('lets a large adjustment wait for a second operator, never its requester, and applies it once', async () => {
    const t = await testServer()
    const first = await signedIn(t, 'finance')
    const second = await signedIn(t, 'finance')
    const third = await signedIn(t, 'super')
    const m = await t.member({ money: 100 })
    const r = await first.call('requestAdjustment', { userId: m.id, balanceType: 7, direction: 'debit', amount: '1000.01', reason: '冲正' })
    expect(r.body.data.state).toBe('pending')
    expect(await balance(t, m.id)).toBe(100)
    expect((await first.call('decideAdjustment', { id: r.body.data.id, approve: 1 })).status).toBe(403)
    await t.repos.ledger.move({ userId: m.id, balanceType: 7, type: 2, amount: 100_001, remark: 'test' })
    const [a, b] = await Promise.all([
      second.call('decideAdjustment', { id: r.body.data.id, approve: 1 }),
      third.call('decideAdjustment', { id: r.body.data.id, approve: 1 }),
    ])
    expect([a.status, b.status].sort()).toEqual([200, 409])
    expect(await balance(t, m.id)).toBe(100)
    const entries = await t.db.all(sql<{ type: number; amount: number }>`SELECT type, amount FROM ledger WHERE ref LIKE 'adjustment:%'`)
    expect(entries).toEqual([{ type: 8, amount: -100_001 }])
    expect((await third.call('ledgerCheck')).body.data.ok).toBe(true)
  })

  it('makes one decision when two operators decide one application at once', async () => {
    const t = await testServer()
    const [x, y] = [await signedIn(t, 'review'), await signedIn(t, 'review')]
    const { id, member } = await pendingApplication(t)
    const replies = await Promise.all([
      x.call('decideApplication', { id, approve: 1 }),
      y.call('decideApplication', { id, approve: 0, reason: '资料不全' }),
    ])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.status === 409)!.body.msg).toBe('该申请已被处理')
    expect(Number(await t.db.value(sql`SELECT COUNT(*) FROM shops WHERE user_id = ${member.id}`))).toBe(replies[0]!.status === 200 ? 1 : 0)
    expect((await auditRows(t)).filter((a) => a.target === `application:${id}`)).toHaveLength(1)
  })
})

describe('the dashboard', () => {
  it('counts paid orders per money kind by China day, never adding the kinds together', async () => {
    const now = Date.parse('2027-01-03T02:00:00Z')
    const t = await testServer({ now: () => now })
    const op = await signedIn(t, 'support')
    const m = await t.member()
    const paid = (no: string, kind: number, total: number, at: number) =>
      t.db.run(sql`
      INSERT INTO orders (order_no, user_id, money_type, pay_channel, product_count, goods_total, total, order_status, paid_at, created_at)
      VALUES (${no}, ${m.id}, ${kind}, 1, 1, ${total}, ${total}, 2, ${at}, ${at})`)
    await paid('A1', 2, 1000, now - 3600_000)
    await paid('A2', 1, 500, now - 60_000)
    // 23:00 the evening before in China: yesterday, outside "today"
    await paid('A3', 2, 700, Date.parse('2027-01-02T15:00:00Z'))
    const today = (await op.call('dashboard', { days: 1 })).body.data
    expect(today).toMatchObject({
      orders: 2,
      payingMembers: 1,
      turnover: [
        { moneyType: 1, amount: 500 },
        { moneyType: 2, amount: 1000 },
      ],
    })
    const week = (await op.call('dashboard', { days: 7 })).body.data
    expect(week.series).toHaveLength(7)
    expect(week.series.slice(-2)).toEqual([
      { day: '01-02', orders: 1, turnover: { 2: 700 }, newMembers: 0 },
      { day: '01-03', orders: 2, turnover: { 1: 500, 2: 1000 }, newMembers: 1 },
    ])
  })
})

describe('the ledger check', () => {
  it('names the members whose balance differs from its ledger or whose held part from their open holds', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'support')
    const fine = await t.member({ money: 500 })
    const off = await t.member({ money: 500, can_balance: 100 })
    await t.repos.ledger.hold({ userId: fine.id, balanceType: 7, type: 1, amount: 200 })
    expect((await op.call('ledgerCheck')).body.data).toEqual({ ok: true, balances: [], holds: [] })
    await t.db.run(sql`UPDATE users SET money = money + 1, can_balance_held = 30 WHERE id = ${off.id}`)
    expect((await op.call('ledgerCheck')).body.data).toEqual({
      ok: false,
      balances: [{ userId: off.id, tel: off.tel, balanceType: 7, balance: 501, ledgerSum: 500 }],
      holds: [{ userId: off.id, tel: off.tel, balanceType: 2, held: 30, openHolds: 0 }],
    })
  })
})

describe('a frozen member', () => {
  it('reads, but every money step is refused', async () => {
    const t = await testServer()
    const op = await signedIn(t, 'super')
    const m = await t.member({ can_balance: 10_000, pay_password: '123456' })
    const payee = await t.member()
    expect((await op.call('freezeMember', { id: m.id, frozen: 1, reason: '可疑交易' })).status).toBe(200)
    expect((await t.call('getUserInfo', {}, m.token)).code).toBe(200)
    expect((await t.call('getUserBalanceLog', {}, m.token)).code).toBe(200)
    for (const [key, body] of [
      ['makeOver', { tel: payee.tel, number: '1', to_type: 1, pay_password: '123456' }],
      ['settlement', { number: '1', bank_id: 1, pay_password: '123456' }],
      ['submitOrder', {}],
      ['setDemandInfo', {}],
    ] as const) {
      expect(await t.call(key, body, m.token), key).toMatchObject({ code: 0, msg: frozenRefusal })
    }
    expect(Number(await t.db.value(sql`SELECT can_balance FROM users WHERE id = ${m.id}`))).toBe(10_000)
    await op.call('freezeMember', { id: m.id, frozen: 0, reason: '解除' })
    expect((await t.call('makeOver', { tel: payee.tel, number: '1', to_type: 1, pay_password: '123456' }, m.token)).code).toBe(200)
  })
})
