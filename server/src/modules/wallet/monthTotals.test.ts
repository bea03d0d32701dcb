import { expect, it } from 'vitest'
import { walletPaths } from '@luvano/contract'
import { testServer } from '../../test/harness'
import { apiPrefix } from '../../http/endpoint'

it("sums a month's income and expense of the balances shown, and lists that month alone", async () => {
  let now = Date.UTC(2026, 0, 31, 15, 59) // 2026-01-31 23:59 China time
  const t = await testServer({ now: () => now })
  const me = await t.member()
  const other = await t.member()
  const move = (userId: number, amount: number, balanceType: 2 | 6 = 2) =>
    t.repos.ledger.move({ userId, balanceType, type: amount > 0 ? 2 : 4, amount, remark: '测试' })
  await move(me.id, 10050)
  await move(me.id, -2025)
  await move(me.id, 700, 6)
  await move(other.id, 99900)
  now = Date.UTC(2026, 0, 31, 16, 1) // February in China
  await move(me.id, 500)

  const post = async (path: string, body: object) =>
    (await t.app.inject({ method: 'POST', url: apiPrefix + path, headers: { authorization: `Bearer ${me.token}` }, payload: body })).json()
  expect((await post(walletPaths.monthTotals, { balance_type: '2', month: '2026-01' })).data).toEqual({
    month: '2026-01',
    income: 100.5,
    expense: 20.25,
  })
  expect((await post(walletPaths.monthTotals, { balance_type: '2,6', month: '2026-02' })).data).toEqual({
    month: '2026-02',
    income: 5,
    expense: 0,
  })
  expect(await post(walletPaths.monthTotals, { balance_type: '2', month: '2026-13' })).toMatchObject({ code: 0 })

  const january = await t.call('getUserBalanceLog', { balance_type: '2', month: '2026-01' }, me.token)
  expect(january.count).toBe(2)
  expect((await t.call('getUserBalanceLog', { balance_type: '2' }, me.token)).count).toBe(3)
})
