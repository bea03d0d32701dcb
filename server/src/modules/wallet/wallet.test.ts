import { describe, expect, it } from 'vitest'
import { walletPaths } from '@luvano/contract'
import { testServer, type TestServer } from '../../test/harness'
import { apiPrefix } from '../../http/endpoint'
import type { LedgerBalance } from '../../services/ledger'
import { sql } from 'kysely'

const pw = '123456'

async function setup() {
  const s = await testServer()
  const payer = await s.member({ can_balance: 10000, money: 5000, pay_password: pw, nickname: '张三' })
  const payee = await s.member({ nickname: '小明' })
  return { ...s, payer, payee }
}

/** POSTs to a wallet path beside the catalogue. */
async function post(s: TestServer, path: string, body: object, token?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: apiPrefix + path,
    payload: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json()
}

const figure = async (s: TestServer, token: string, field: string) => (await s.call('getUserInfo', {}, token)).data[field]

/** Every balance of a member equals the sum of its ledger. */
async function balanced(s: TestServer, userId: number) {
  const row = (await s.db.get(sql<Record<string, number>>`SELECT * FROM users WHERE id = ${userId}`))!
  const cols: Record<number, string> = {
    1: 'not_balance',
    2: 'can_balance',
    3: 'barter_balance',
    4: 'balance',
    6: 'integral',
    7: 'money',
    8: 'thigh',
  }
  for (const [t, col] of Object.entries(cols))
    expect(await s.repos.ledger.sum(userId, Number(t) as LedgerBalance), col).toBe(Number(row[col]))
}

describe('HD transfer', () => {
  it('kind 1 moves online HD: a debit and a credit summing to 0, shown with their signs', async () => {
    const s = await setup()
    const r = await s.call('makeOver', { tel: s.payee.tel, number: '40.5', to_type: 1, desc: '货款', pay_password: pw }, s.payer.token)
    expect(r).toMatchObject({ code: 200 })
    expect(await figure(s, s.payer.token, 'can_balance')).toBe(59.5)
    expect(await figure(s, s.payee.token, 'can_balance')).toBe(40.5)
    const mine = (await s.call('getUserBalanceLog', { pages: 1, limit: 10, balance_type: '2' }, s.payer.token)).data
    const theirs = (await s.call('getUserBalanceLog', { pages: 1, limit: 10, balance_type: 2 }, s.payee.token)).data
    expect(mine[0]).toMatchObject({ type: 6, balance_type: 2, number: 40.5, desc: '货款', status: '已完成' })
    expect(theirs[0]).toMatchObject({ type: 2, balance_type: 2, number: 40.5, order_no: mine[0].order_no })
    await balanced(s, s.payer.id)
    await balanced(s, s.payee.id)
    expect((await post(s, walletPaths.recentPayees, {}, s.payer.token)).data).toEqual([{ tel: s.payee.tel, name: '*明' }])
  })

  it.each([
    { name: 'a negative amount', body: { number: '-5' }, msg: '金额格式不正确' },
    { name: 'an exponent', body: { number: '1e3' }, msg: '金额格式不正确' },
    { name: 'zero', body: { number: '0' }, msg: '金额必须大于0' },
    { name: 'three decimals', body: { number: '1.005' }, msg: '金额最多两位小数' },
    { name: 'more than the balance by a fraction', body: { number: '100.01' }, msg: '线上易HD余额不足' },
    { name: 'an unknown kind', body: { to_type: 3 }, msg: '参数错误：to_type' },
    { name: 'an unknown number', body: { tel: '13999999999' }, msg: '未找到该手机号的会员' },
    { name: 'a wrong payment password', body: { pay_password: '000000' }, msg: '支付密码错误' },
  ])('refuses $name and moves nothing', async ({ body, msg }) => {
    const s = await setup()
    const r = await s.call('makeOver', { tel: s.payee.tel, number: '10', to_type: 1, pay_password: pw, ...body }, s.payer.token)
    expect(r).toMatchObject({ code: 0, msg })
    expect(await figure(s, s.payer.token, 'can_balance')).toBe(100)
    expect(Number(await s.db.value(sql`SELECT COUNT(*) FROM ledger WHERE type = 6`))).toBe(0)
  })

  it('wrong payment passwords sent at once are checked no more often than one at a time', async () => {
    const s = await setup()
    const guesses = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.call('makeOver', { tel: s.payee.tel, number: '1', to_type: 1, pay_password: '000000' }, s.payer.token),
      ),
    )
    const told = (msg: string) => guesses.filter((r) => r.msg === msg).length
    // four are told wrong, the fifth uses up the limit, every other is refused unchecked
    expect([told('支付密码错误'), told('支付密码错误次数过多，请15分钟后再试')]).toEqual([4, 16])
    expect(await s.call('makeOver', { tel: s.payee.tel, number: '1', to_type: 1, pay_password: pw }, s.payer.token)).toMatchObject({
      code: 0,
      msg: '支付密码错误次数过多，请15分钟后再试',
    })
  })

  it('refuses a transfer to oneself and a payer without a bound phone; a missing kind is kind 1', async () => {
    const s = await setup()
    expect(await s.call('makeOver', { tel: s.payer.tel, number: '1', pay_password: pw }, s.payer.token)).toMatchObject({
      code: 0,
      msg: '不能转让给自己',
    })
    expect(await s.call('makeOver', { tel: s.payee.tel, number: '1', pay_password: pw }, s.payer.token)).toMatchObject({ code: 200 })
    await s.db.run(sql`UPDATE users SET tel = NULL WHERE id = ${s.payer.id}`)
    expect(await s.call('makeOver', { tel: s.payee.tel, number: '1', pay_password: pw }, s.payer.token)).toMatchObject({
      code: 0,
      msg: '请绑定手机',
    })
    expect(await figure(s, s.payer.token, 'can_balance')).toBe(99)
  })

  it('kind 2 makes an order with its fee; paying it moves the HD in the same step and uses the quota', async () => {
    const s = await setup()
    await s.db.run(sql`UPDATE users SET meal = 5000 WHERE id = ${s.payer.id}`)
    expect(await s.call('makeOver', { tel: s.payee.tel, number: '50.01', to_type: 2, pay_password: pw }, s.payer.token)).toMatchObject({
      code: 0,
      msg: '超过可转让额度',
    })
    const r = await s.call('makeOver', { tel: s.payee.tel, number: '40', to_type: 2, pay_password: pw }, s.payer.token)
    expect(r.code).toBe(200)
    const order = (await s.call('getOrder', { order_no: r.data.order_no }, s.payer.token)).data
    expect(order).toMatchObject({ pay_channel: 1, product_amount_total: 42 })
    expect(await figure(s, s.payee.token, 'can_balance')).toBe(0)
    expect(await s.call('doPay', { order_no: r.data.order_no, pay_channel: 1, pay_password: pw }, s.payer.token)).toMatchObject({
      code: 200,
    })
    expect(await figure(s, s.payer.token, 'can_balance')).toBe(58)
    expect(await figure(s, s.payee.token, 'can_balance')).toBe(40)
    expect(await figure(s, s.payer.token, 'meal')).toBe(10)
    // its result page reads the order's total with the unit it was paid in
    const step = await post(s, walletPaths.stepRecord, { no: r.data.order_no }, s.payer.token)
    expect(step.data.order).toMatchObject({ total: 42, deduction: 0, money_type: 2 })
    await balanced(s, s.payer.id)
    await balanced(s, s.payee.id)
  })

  it('the payee look-up needs a session, shows only the masked name and is limited', async () => {
    const s = await setup()
    expect((await post(s, walletPaths.payee, { tel: s.payee.tel })).code).toBe(401)
    const found = await post(s, walletPaths.payee, { tel: s.payee.tel }, s.payer.token)
    expect(found.data).toEqual({ name: '*明', tel: `${s.payee.tel.slice(0, 3)}****${s.payee.tel.slice(-4)}` })
    for (let i = 1; i < 30; i++) await post(s, walletPaths.payee, { tel: '13000000000' }, s.payer.token)
    expect(await post(s, walletPaths.payee, { tel: s.payee.tel }, s.payer.token)).toMatchObject({
      code: 0,
      msg: '查询过于频繁，请稍后再试',
    })
  })

  it('look-ups sent at once are held to the same limit', async () => {
    const s = await setup()
    const replies = await Promise.all(Array.from({ length: 40 }, () => post(s, walletPaths.payee, { tel: s.payee.tel }, s.payer.token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(30)
  })
})

describe('HD conversion', () => {
  async function withConvertible() {
    const s = await setup()
    await s.repos.ledger.move({ userId: s.payer.id, balanceType: 1, type: 2, amount: 50000, remark: 'test credit' })
    return s
  }

  it('kind 2 converts at once into offline HD', async () => {
    const s = await withConvertible()
    expect(await s.call('changeTD', { number: '100', to_type: 2 }, s.payer.token)).toMatchObject({ code: 200 })
    expect([await figure(s, s.payer.token, 'not_balance'), await figure(s, s.payer.token, 'barter_balance')]).toEqual([400, 100])
    await balanced(s, s.payer.id)
  })

  it.each([
    { number: '100.5', msg: '要转换的HD数量必须是整数' },
    { number: '99', msg: '要转换的HD数额至少100HD' },
    { number: '501', msg: '要转换的HD数额不足' },
  ])('refuses $number', async ({ number, msg }) => {
    const s = await withConvertible()
    expect(await s.call('changeTD', { number, to_type: 2 }, s.payer.token)).toMatchObject({ code: 0, msg })
  })

  it('kind 1 holds the HD until its charge is paid, and gives it back when the order is cancelled', async () => {
    const s = await withConvertible()
    const first = await s.call('changeTD', { number: '300', to_type: 1 }, s.payer.token)
    expect(first.code).toBe(200)
    expect(await figure(s, s.payer.token, 'not_balance')).toBe(200)
    const pending = (await s.call('getUserBalanceLog', { balance_type: '1' }, s.payer.token)).data[0]
    expect(pending).toMatchObject({ type: 4, number: 300, status: '冻结中' })
    // what is held cannot be spent again
    expect(await s.call('changeTD', { number: '300', to_type: 2 }, s.payer.token)).toMatchObject({ msg: '要转换的HD数额不足' })
    expect((await s.call('getOrder', { order_no: first.data.order_no }, s.payer.token)).data.product_amount_total).toBe(15)
    expect(await s.call('setOrderStatus', { order_no: first.data.order_no, order_status: 9 }, s.payer.token)).toMatchObject({ code: 200 })
    expect(await figure(s, s.payer.token, 'not_balance')).toBe(500)

    const second = await s.call('changeTD', { number: '200', to_type: 1 }, s.payer.token)
    expect(await s.call('doPay', { order_no: second.data.order_no, pay_channel: 1, pay_password: pw }, s.payer.token)).toMatchObject({
      code: 200,
    })
    expect([await figure(s, s.payer.token, 'not_balance'), await figure(s, s.payer.token, 'can_balance')]).toEqual([300, 100 - 10 + 200])
    const log = (await s.call('getUserBalanceLog', { balance_type: '1' }, s.payer.token)).data
    expect(log.filter((e: { status: string }) => e.status === '冻结中')).toEqual([])
    expect(await s.call('setOrderStatus', { order_no: second.data.order_no, order_status: 9 }, s.payer.token)).toMatchObject({ code: 0 })
    await balanced(s, s.payer.id)
  })
  it('a charge paid twice and cancelled at the same time closes its hold once', async () => {
    const s = await withConvertible()
    const { data } = await s.call('changeTD', { number: '300', to_type: 1 }, s.payer.token)
    const pay = () => s.call('doPay', { order_no: data.order_no, pay_channel: 1, pay_password: pw }, s.payer.token)
    const replies = await Promise.all([pay(), s.call('setOrderStatus', { order_no: data.order_no, order_status: 9 }, s.payer.token), pay()])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    const row = (await s.db.get(
      sql<Record<string, number>>`SELECT not_balance, not_balance_held, can_balance FROM users WHERE id = ${s.payer.id}`,
    ))!
    const paid = replies[0]!.code === 200 || replies[2]!.code === 200
    expect([Number(row.not_balance), Number(row.not_balance_held), Number(row.can_balance)]).toEqual(
      paid ? [20000, 0, 10000 - 1500 + 30000] : [50000, 0, 10000],
    )
    await balanced(s, s.payer.id)
  })
})

describe('withdrawal', () => {
  async function withCard() {
    const s = await setup()
    await s.call('setUserBankInfo', { bank_id: 6, name: '张三', bank_no: '6222021234567890123' }, s.payer.token)
    const card = (await s.call('getBindBankList', {}, s.payer.token)).data[0]
    return { ...s, card }
  }

  it('debits the commission at once into a pending withdrawal; an operator approves or rejects it once', async () => {
    const s = await withCard()
    const r = await s.call('settlement', { number: '20', type: 5, bank_id: s.card.id, pay_password: pw }, s.payer.token)
    expect(r).toMatchObject({ code: 200, data: { msg: '提现申请已提交' } })
    expect(await figure(s, s.payer.token, 'money')).toBe(30)
    const entry = (await s.call('getUserBalanceLog', { balance_type: '7' }, s.payer.token)).data[0]
    expect(entry).toMatchObject({ type: 5, number: 20, status: '审核中', desc: '提现至招商银行(0123)' })

    const svc = s.repos.wallet
    await expect(svc.approveWithdrawal('nope')).rejects.toThrow('提现单不存在')
    await svc.rejectWithdrawal(entry.order_no)
    await expect(svc.approveWithdrawal(entry.order_no)).rejects.toThrow('提现单已处理')
    expect(await figure(s, s.payer.token, 'money')).toBe(50)
    const log = (await s.call('getUserBalanceLog', { balance_type: '7' }, s.payer.token)).data
    expect(log.map((e: { type: number; status: string }) => [e.type, e.status])).toEqual([
      [2, '已完成'],
      [5, '已驳回'],
      [2, '已完成'],
    ])
    await balanced(s, s.payer.id)
  })

  it.each([
    { body: { number: '50.01' }, msg: '可提现余额不足' },
    { body: { number: '1e3' }, msg: '金额格式不正确' },
    { body: { pay_password: '111111' }, msg: '支付密码错误' },
    { body: { bank_id: 999 }, msg: '银行卡不存在' },
    { body: { bank_id: undefined }, msg: '请选择提现银行卡' },
    { body: { bank_id: '' }, msg: '请选择提现银行卡' },
  ])('refuses $msg and moves nothing', async ({ body, msg }) => {
    const s = await withCard()
    const r = await s.call('settlement', { number: '10', type: 5, bank_id: s.card.id, pay_password: pw, ...body }, s.payer.token)
    expect(r).toMatchObject({ code: 0, msg })
    expect(await figure(s, s.payer.token, 'money')).toBe(50)
  })

  it('two withdrawals at once that together exceed the balance: one succeeds', async () => {
    const s = await withCard()
    const both = await Promise.all(
      [30, 30].map((n) => s.call('settlement', { number: String(n), type: 5, bank_id: s.card.id, pay_password: pw }, s.payer.token)),
    )
    expect(both.map((r) => r.code).sort()).toEqual([0, 200])
    expect(await figure(s, s.payer.token, 'money')).toBe(20)
    await balanced(s, s.payer.id)
  })
})

describe('bank cards and ledger reads', () => {
  it("another member's cards can be neither read nor removed, nor withdrawn to", async () => {
    const s = await setup()
    await s.call('setUserBankInfo', { bank_id: 1, name: '小明', bank_no: '1111222233334444' }, s.payee.token)
    const card = (await s.call('getBindBankList', {}, s.payee.token)).data[0]
    expect((await s.call('getBindBankList', {}, s.payer.token)).data).toEqual([])
    expect(await s.call('delUserBankInfo', { id: card.id }, s.payer.token)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect(await s.call('settlement', { number: '1', type: 5, bank_id: card.id, pay_password: pw }, s.payer.token)).toMatchObject({
      code: 0,
    })
    expect((await s.call('getBindBankList', {}, s.payee.token)).data).toHaveLength(1)
    expect(await s.call('delUserBankInfo', { id: card.id }, s.payee.token)).toMatchObject({ code: 200 })
    expect(await s.call('setUserBankInfo', { bank_id: 99, name: 'x', bank_no: '1' }, s.payee.token)).toMatchObject({ code: 0 })
  })

  it.each([
    { body: { balance_type: '9' }, ok: false },
    { body: { balance_type: '1,x' }, ok: false },
    { body: { balance_type: '2 OR 1=1' }, ok: false },
    { body: { type: 4 }, ok: false },
    { body: { balance_type: '1,2,3,5' }, ok: true },
    { body: { type: '3' }, ok: true },
  ])('reads $body.balance_type$body.type: $ok', async ({ body, ok }) => {
    const s = await setup()
    expect((await s.call('getUserBalanceLog', body, s.payer.token)).code).toBe(ok ? 200 : 0)
  })

  it('pages the ledger with its total count, and exports a month as CSV with a BOM', async () => {
    const s = await setup()
    for (let i = 0; i < 12; i++)
      await s.call('makeOver', { tel: s.payee.tel, number: '1', pay_password: pw, desc: i === 0 ? '=HYPERLINK("x")' : '' }, s.payer.token)
    const p2 = await s.call('getUserBalanceLog', { pages: 2, limit: 10, balance_type: '2' }, s.payer.token)
    expect([p2.count, p2.data.length]).toEqual([13, 3])
    const month = new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 7)
    const { data } = await post(s, walletPaths.exportLedger, { balance_type: '2', month }, s.payer.token)
    const lines = data.csv.split('\r\n')
    expect(data.filename).toBe(`明细-${month}.csv`)
    expect(lines[0]).toBe('\ufeff时间,账户,类型,金额,单号,说明,状态')
    expect(lines).toHaveLength(15)
    expect(lines[1]).toMatch(/,线上易HD,入账,100\.00,,test credit,已完成$/)
    expect(lines[2]).toContain(',线上易HD,转让,-1.00,TR')
    expect(lines[2]).toContain(`"'=HYPERLINK(""x"")"`)
  })
})

describe('step records and ledger rows', () => {
  it("answer each member their own side of a step, and nothing of another member's", async () => {
    const s = await setup()
    const stranger = await s.member({ nickname: '王五' })
    const r = await s.call('makeOver', { tel: s.payee.tel, number: '12.5', to_type: 1, pay_password: pw }, s.payer.token)
    const no = r.data.transfer_no as string
    expect(no).toMatch(/^TR/)
    const mine = await post(s, walletPaths.stepRecord, { no }, s.payer.token)
    expect(mine.data).toMatchObject({ no, counterpart: '*明', fee: 0, entries: [{ type: 6, number: 12.5, status: '已完成' }] })
    const theirs = await post(s, walletPaths.stepRecord, { no }, s.payee.token)
    expect(theirs.data).toMatchObject({ counterpart: '*三', entries: [{ type: 2, number: 12.5 }] })

    const row = mine.data.entries[0].id
    expect((await post(s, walletPaths.ledgerEntry, { id: row }, s.payer.token)).data).toMatchObject({
      no,
      counterpart: '*明',
      entry: { id: row },
    })
    const refused = async (path: string, body: object, token: string) => {
      const reply = await post(s, path, body, token)
      expect(reply).toMatchObject({ code: 0, msg: '记录不存在' })
      expect(reply.data).toBeUndefined()
    }
    await refused(walletPaths.stepRecord, { no }, stranger.token)
    await refused(walletPaths.ledgerEntry, { id: row }, stranger.token)
    await refused(walletPaths.ledgerEntry, { id: row }, s.payee.token)
    expect((await post(s, walletPaths.stepRecord, { no })).code).toBe(401)
  })

  it('a withdrawal is read back pending under its number, with its card', async () => {
    const s = await setup()
    await s.call('setUserBankInfo', { bank_id: 6, name: '张三', bank_no: '6222021234567890123' }, s.payer.token)
    const card = (await s.call('getBindBankList', {}, s.payer.token)).data[0]
    const r = await s.call('settlement', { number: '20', type: 5, bank_id: card.id, pay_password: pw }, s.payer.token)
    const got = await post(s, walletPaths.stepRecord, { no: r.data.withdrawal_no }, s.payer.token)
    expect(got.data).toMatchObject({ counterpart: '招商银行(0123)', entries: [{ type: 5, number: 20, status: '审核中' }] })
  })
})
