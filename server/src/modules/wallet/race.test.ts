import { describe, expect, it } from 'vitest'
import { BalanceType, endpointPaths } from '@luvano/contract'
import { testServer } from '../../test/harness'
import { apiPrefix } from '../../http/endpoint'
import { Refusal } from '../../http/reply'
import { sql } from 'kysely'
import { list } from '../../db/db'

describe('transfers at once', () => {
  it('500 transfers among 20 members, a tenth of them overdrafts: totals kept, nothing negative, ledgers balanced', async () => {
    const s = await testServer()
    const members = await Promise.all(Array.from({ length: 20 }, () => s.member({ can_balance: 100_00 })))
    const wallet = s.repos.wallet
    const total = async () =>
      Number(await s.db.value(sql`SELECT SUM(can_balance) FROM users WHERE id IN (${list(members.map((m) => m.id))})`))
    const before = await total()
    // a fixed pattern: every tenth transfer asks for more than any member can hold
    const jobs = Array.from({ length: 500 }, (_, i) => {
      const from = members[i % 20]!
      const to = members[(i * 7 + 3) % 20 === i % 20 ? (i + 1) % 20 : (i * 7 + 3) % 20]!
      const cents = i % 10 === 9 ? 100_000_00 : 1 + ((i * 37) % 500)
      return { from, to, cents }
    })
    const outcomes = await Promise.all(
      jobs.map(async (j) => {
        try {
          await wallet.sendOnlineHD(j.from.id, j.to.tel, j.cents)
          return 'ok'
        } catch (e) {
          if (e instanceof Refusal) return 'refused'
          throw e
        }
      }),
    )
    const accepted = outcomes.filter((o) => o === 'ok').length
    expect(outcomes.filter((o, i) => o === 'refused' && i % 10 !== 9)).toEqual([])
    expect(outcomes.filter((o, i) => o === 'ok' && i % 10 === 9)).toEqual([])
    expect(await total()).toBe(before)
    const entries = await s.db.all(
      sql<{
        n: number
        sum: number
      }>`SELECT ref, COUNT(*) AS n, SUM(amount) AS sum FROM ledger WHERE type IN (2, 6) AND ref LIKE 'TR%' GROUP BY ref`,
    )
    expect(entries).toHaveLength(accepted)
    expect(entries.every((e) => Number(e.n) === 2 && Number(e.sum) === 0)).toBe(true)
    for (const m of members) {
      const balance = Number(await s.db.value(sql`SELECT can_balance FROM users WHERE id = ${m.id}`))
      expect(balance).toBeGreaterThanOrEqual(0)
      expect(await s.repos.ledger.sum(m.id, BalanceType.onlineHD)).toBe(balance)
    }
  })

  it('fee-bearing transfers between two members paid at the same time all go through', async () => {
    const s = await testServer()
    const [a, b] = await Promise.all([0, 1].map(() => s.member({ can_balance: 1000_00, pay_password: '123456' })))
    await s.db.run(sql`UPDATE users SET meal = 100000 WHERE id IN (${list([a!.id, b!.id])})`)
    const order = async (from: typeof a, to: typeof a) =>
      [
        from!,
        (await s.call('makeOver', { tel: to!.tel, number: '1', to_type: 2, pay_password: '123456' }, from!.token)).data.order_no as string,
      ] as const
    const orders = []
    for (let i = 0; i < 5; i++) orders.push(await order(a, b), await order(b, a))
    // raw replies: a failure of the store shows as what it is, not as a refusal
    const replies = await Promise.all(
      orders.map(([m, no]) =>
        s.app.inject({
          method: 'POST',
          url: apiPrefix + endpointPaths.doPay,
          payload: { order_no: no, pay_channel: 1, pay_password: '123456' },
          headers: { authorization: `Bearer ${m.token}` },
        }),
      ),
    )
    expect(replies.map((r) => r.json().msg)).toEqual(orders.map(() => '支付成功'))
    for (const m of [a!, b!]) {
      expect(Number(await s.db.value(sql`SELECT can_balance FROM users WHERE id = ${m.id}`))).toBe(1000_00 - 5 * 105 + 5 * 100)
      expect(await s.repos.ledger.sum(m.id, BalanceType.onlineHD)).toBe(1000_00 - 5 * 105 + 5 * 100)
    }
  })
})
