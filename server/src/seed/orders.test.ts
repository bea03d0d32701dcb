import { describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { seedDemo } from './index'
import { sql } from 'kysely'

describe('demo orders', () => {
  it('give every tab of the demo account something to show, with every balance equal to its ledger', async () => {
    const t = await testServer()
    expect(await seedDemo(t.db)).toBe(true)
    const buyer = (await t.db.value(sql`SELECT id FROM users WHERE tel = '13800138000'`)) as number
    const token = await t.repos.sessions.open(buyer)

    const statuses = await t.db.column(sql`SELECT DISTINCT order_status FROM orders WHERE user_id = ${buyer} ORDER BY 1`)
    expect(statuses).toEqual([1, 2, 3, 4, 5, 9])
    for (const status of [1, 2, 3, 4]) {
      expect((await t.call('getOrderList', { status, pages: 1, limit: 10 }, token)).count).toBeGreaterThan(0)
    }
    expect((await t.call('getAddressDetail', { isDefault: 1 }, token)).data).toMatchObject({ city: '福州市', county: '仓山区' })
    // the default address is in a city the rules name, so the demo orders carry freight
    expect(await t.db.value(sql`SELECT SUM(freight) FROM orders WHERE user_id = ${buyer}`)).toBeGreaterThan(0)

    const members = (await t.db.all(sql`SELECT id, can_balance, integral FROM users`)) as {
      id: number
      can_balance: number
      integral: number
    }[]
    for (const m of members)
      expect([m.can_balance, m.integral]).toEqual([await t.repos.ledger.sum(m.id, 2), await t.repos.ledger.sum(m.id, 6)])
  })
})
