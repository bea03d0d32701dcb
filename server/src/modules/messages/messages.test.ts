import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { MessageKind } from '@luvano/contract'
import { testServer, type TestServer } from '../../test/harness'
import { applicationOf, application, merchant, shopCategory } from '../../test/merchant'
import { orderOf, product } from '../../test/orders'
import { post } from '../../test/member'

const pw = '123456'

const messagesOf = (t: TestServer) =>
  t.db.all(sql<{ user_id: number; kind: string; link: string; body: string }>`SELECT user_id, kind, link, body FROM messages ORDER BY id`)

async function paidOrder(t: TestServer) {
  const m = await merchant(t)
  const buyer = await t.member({ can_balance: 100000, pay_password: pw })
  const p = await product(t.db, { shopId: m.shopId, price: 10, name: '龙井' })
  const orderNo = await orderOf(t, buyer, p)
  const pay = await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: pw }, buyer.token)
  expect(pay.code, pay.msg).toBe(200)
  const line = Number(
    await t.db.value(sql`SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ${orderNo}`),
  )
  return { m, buyer, orderNo, line, productId: p.id }
}
const shipLine = (t: TestServer, token: string, id: number) =>
  t.call('updateCarListCount', { id, orderlogistics_id: 'SF1234567890', orderlogistics_name: '顺丰速运', order_status: 3 }, token)

/** `says`: a text the message carries (the operator's reason of a rejection) */
type Arranged = { run: () => Promise<unknown>; to: number; says?: string }
/** Each event: what leads up to it (its messages not counted), then the event and who is told. */
const events: [MessageKind, (t: TestServer) => Promise<Arranged>][] = [
  [
    MessageKind.orderPaid,
    async (t) => {
      const m = await merchant(t)
      const buyer = await t.member({ can_balance: 100000, pay_password: pw })
      const orderNo = await orderOf(t, buyer, await product(t.db, { shopId: m.shopId, price: 10 }))
      return { to: m.id, run: () => t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: pw }, buyer.token) }
    },
  ],
  [
    MessageKind.orderShipped,
    async (t) => {
      const o = await paidOrder(t)
      return { to: o.buyer.id, run: () => shipLine(t, o.m.token, o.line) }
    },
  ],
  [
    MessageKind.orderReceived,
    async (t) => {
      const o = await paidOrder(t)
      await shipLine(t, o.m.token, o.line)
      return { to: o.m.id, run: () => t.call('setOrderStatus', { order_no: o.orderNo, order_status: 4 }, o.buyer.token) }
    },
  ],
  [
    MessageKind.fundsReceived,
    async (t) => {
      const payer = await t.member({ can_balance: 10000, pay_password: pw, nickname: '王小明' })
      const payee = await t.member()
      return { to: payee.id, run: () => t.call('makeOver', { tel: payee.tel, number: '10', to_type: 1, pay_password: pw }, payer.token) }
    },
  ],
  ...(['approve', 'reject'] as const).map((how): [MessageKind, (t: TestServer) => Promise<Arranged>] => [
    how === 'approve' ? MessageKind.withdrawalApproved : MessageKind.withdrawalRejected,
    async (t) => {
      const m = await t.member({ money: 5000, pay_password: pw })
      await t.call('setUserBankInfo', { bank_id: 6, name: '张三', bank_no: '6222021234567890123' }, m.token)
      const card = (await t.call('getBindBankList', {}, m.token)).data[0]
      expect((await t.call('settlement', { number: '20', type: 5, bank_id: card.id, pay_password: pw }, m.token)).code).toBe(200)
      const no = String(await t.db.value(sql`SELECT withdrawal_no FROM withdrawals WHERE user_id = ${m.id}`))
      return { to: m.id, run: () => (how === 'approve' ? t.repos.wallet.approveWithdrawal(no) : t.repos.wallet.rejectWithdrawal(no)) }
    },
  ]),
  ...([true, false] as const).map((approve): [MessageKind, (t: TestServer) => Promise<Arranged>] => [
    approve ? MessageKind.applicationApproved : MessageKind.applicationRejected,
    async (t) => {
      const m = await t.member({ rank_id: 2 })
      expect((await t.call('setShopApply', application(t, await shopCategory(t, '茶叶')), m.token)).code).toBe(200)
      const id = await applicationOf(t, m.id)
      return {
        to: m.id,
        run: () => t.repos.applications.decide(id, approve, approve ? '' : '营业执照不清晰'),
        says: approve ? undefined : '营业执照不清晰',
      }
    },
  ]),
  ...([true, false] as const).map((approve): [MessageKind, (t: TestServer) => Promise<Arranged>] => [
    approve ? MessageKind.productApproved : MessageKind.productRejected,
    async (t) => {
      const m = await merchant(t)
      const { id } = await product(t.db, { shopId: m.shopId })
      await t.db.run(sql`UPDATE products SET review_state = 0, status = 0 WHERE id = ${id}`)
      return {
        to: m.id,
        run: () => t.repos.merchantProducts.decide(id, approve, approve ? '' : '图片与商品不符'),
        says: approve ? undefined : '图片与商品不符',
      }
    },
  ]),
  [
    MessageKind.welfareCredited,
    async (t) => {
      const m = await t.member()
      await t.db.run(
        t.db.kysely.insertInto('welfare_codes').values({
          code: 'W1',
          name: '新人福利',
          amount: 8800,
          balance_type: 6,
          stock: 10,
          expires_at: Date.now() + 3600_000,
          created_at: Date.now(),
        }),
      )
      return { to: m.id, run: () => t.call('receive', { code: 'W1' }, m.token) }
    },
  ],
  [
    MessageKind.teamJoined,
    async (t) => {
      const leader = await t.member()
      const recruit = await t.member({ nickname: '李四' })
      return { to: leader.id, run: () => t.call('updateUserInfo', { pid: String(leader.id) }, recruit.token) }
    },
  ],
  // a registration naming a referrer joins the team too
  [
    MessageKind.teamJoined,
    async (t) => {
      const leader = await t.member()
      expect((await t.call('smsVerify', { tel: '13500000001' })).code).toBe(200)
      const code = String(await t.db.value(sql`SELECT code FROM sms_outbox WHERE tel = '13500000001' ORDER BY id DESC`))
      return { to: leader.id, run: () => t.call('register', { tel: '13500000001', password: '123456', code, pid: leader.id }) }
    },
  ],
]

describe('messages of events', () => {
  it.each(events)('%s: one message, to the member it concerns', async (kind, arrange) => {
    const t = await testServer()
    const { run, to, says } = await arrange(t)
    const before = (await messagesOf(t)).length
    const res = await run()
    if (res && typeof res === 'object' && 'code' in res) expect(res.code, String((res as { msg?: unknown }).msg)).toBe(200)
    const added = (await messagesOf(t)).slice(before)
    expect(added).toEqual([expect.objectContaining({ user_id: to, kind })])
    expect(added[0]!.link).toMatch(/^pages\//)
    if (says) expect(added[0]!.body).toContain(says)
  })

  it('a payment that rolls back leaves no message', async () => {
    const t = await testServer()
    const m = await merchant(t)
    // enough for nothing: the debit after the order is marked paid refuses, and all of it rolls back
    const buyer = await t.member({ can_balance: 100, pay_password: pw })
    const orderNo = await orderOf(t, buyer, await product(t.db, { shopId: m.shopId, price: 10 }))
    const before = (await messagesOf(t)).length
    expect((await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: pw }, buyer.token)).code).toBe(0)
    expect((await messagesOf(t)).length).toBe(before)
    expect(await t.db.value(sql`SELECT order_status FROM orders WHERE order_no = ${orderNo}`)).toBe(1)
  })
})

describe('the message centre', () => {
  it("pages a member's own messages, marks them read one or all, and keeps 180 days", async () => {
    const now = Date.UTC(2026, 5, 1)
    const t = await testServer({ now: () => now })
    const me = await t.member()
    const other = await t.member()
    const add = (to: number, title: string, at: number) =>
      t.db.run(sql`INSERT INTO messages (user_id, kind, title, created_at) VALUES (${to}, 'team_joined', ${title}, ${at})`)
    await add(me.id, '旧', now - 181 * 24 * 3600_000)
    for (let i = 1; i <= 3; i++) await add(me.id, `第${i}条`, now - i * 1000)
    await add(other.id, '别人的', now)

    expect(await post(t, 'messages', {})).toMatchObject({ code: 401 })
    const page = await post(t, 'messages', { pages: 1, limit: 2 }, me.token)
    expect(page).toMatchObject({ code: 200, count: 3 })
    expect(page.data.map((r: { title: string }) => r.title)).toEqual(['第1条', '第2条'])
    expect((await post(t, 'messageUnread', {}, me.token)).data).toEqual({ unread: 3 })

    const theirs = Number(await t.db.value(sql`SELECT id FROM messages WHERE user_id = ${other.id}`))
    expect(await post(t, 'readMessage', { id: theirs }, me.token)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await t.db.value(sql`SELECT read_at FROM messages WHERE id = ${theirs}`)).toBeNull()
    await post(t, 'readMessage', { id: page.data[0].id }, me.token)
    expect((await post(t, 'messageUnread', {}, me.token)).data).toEqual({ unread: 2 })
    await post(t, 'readAllMessages', {}, me.token)
    expect((await post(t, 'messageUnread', {}, me.token)).data).toEqual({ unread: 0 })
    expect((await post(t, 'messageUnread', {}, other.token)).data).toEqual({ unread: 1 })
    // the old one is gone from the store too
    expect(Number(await t.db.value(sql`SELECT COUNT(*) FROM messages WHERE user_id = ${me.id}`))).toBe(3)
  })
})
