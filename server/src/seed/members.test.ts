import { describe, expect, it } from 'vitest'
import { balanceColumns, type LedgerBalance } from '../services/ledger'
import { testServer } from '../test/harness'
import { seedDemo } from './index'
import { demoAccounts } from './members'
import { sql } from 'kysely'

describe('demo members', () => {
  it('seeds an empty store once, with every balance equal to its ledger', async () => {
    const s = await testServer()
    expect(await seedDemo(s.db)).toBe(true)
    expect(await seedDemo(s.db)).toBe(false)
    expect(await s.db.value(sql`SELECT COUNT(*) FROM users`)).toBe(demoAccounts.length)
    const users = (await s.db.all(sql`SELECT * FROM users`)) as Record<string, number>[]
    for (const u of users) {
      for (const [kind, column] of Object.entries(balanceColumns)) {
        expect(await s.repos.ledger.sum(u.id!, Number(kind) as LedgerBalance)).toBe(u[column])
      }
    }
  })

  it.each(demoAccounts)('lets $tel log in with the published password', async ({ tel, password, nickname }) => {
    const s = await testServer()
    await seedDemo(s.db)
    expect((await s.call('login', { tel, password })).data).toMatchObject({ tel, nickname })
  })

  it('gives the demo merchant its rank, shop status, payment password and balances', async () => {
    const s = await testServer()
    await seedDemo(s.db)
    const { data } = await s.call('login', { tel: '13800138000', password: 'demo123456' })
    expect(data).toMatchObject({
      nickname: '演示商家',
      store_status: 2,
      pay_status: true,
      rank_info: { name: '商家会员', offline_power: 1 },
      can_balance: 5000,
      barter_balance: 1200,
      money: 388.5,
      not_balance: 300,
      integral: 2000,
    })
    const member = await s.call('login', { tel: '13900139000', password: 'demo123456' })
    expect(member.data).toMatchObject({ pay_status: false, rank_info: { name: '普通会员', offline_power: 0 }, pid: data.id })
  })
})
