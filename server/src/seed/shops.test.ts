import { describe, expect, it } from 'vitest'
import type { StoreListItem } from '@luvano/contract'
import { testServer } from '../test/harness'
import { seedDemo } from './index'
import { demoWelfareCodes, newWelfareCode } from './shops'
import { sql } from 'kysely'

describe('demo shops, packages and welfare', () => {
  it('fills the starting district, reviews, packages and the three kinds of welfare code, with balances matching the ledger', async () => {
    const t = await testServer()
    expect(await seedDemo(t.db)).toBe(true)
    const tokenOf = async (tel: string) => t.repos.sessions.open(Number(await t.db.value(sql`SELECT id FROM users WHERE tel = ${tel}`)))
    const token = await tokenOf('13900139000')
    const list = await t.call<StoreListItem[]>('getStoreList', { district: '章贡区', lat: 25.84529554, lng: 114.93590908 }, token)
    expect(list.count).toBe(4)
    expect(list.data?.[0]?.juli).toMatch(/m$/)
    const reviewed = await t.db.value(sql`SELECT COUNT(*) AS n FROM reviews GROUP BY shop_id ORDER BY n DESC LIMIT 1`)
    expect(Number(reviewed)).toBeGreaterThan(10)
    expect((await t.call('getActivityInfo', { id: '' }, token)).data.pic).toMatch(/vip1\.svg$/)
    const info = (code: string, as = token) => t.call('getWelfareInfo', { code }, as)
    expect((await info(demoWelfareCodes.valid)).data.received).toBe(false)
    expect((await info(demoWelfareCodes.claimed, await tokenOf('13700137000'))).data.received).toBe(true)
    expect((await t.call('receive', { code: demoWelfareCodes.expired }, token)).msg).toBe('该福利已过期')
    // every balance a welfare code or a payment touched still equals its ledger
    const off = await t.db.all(sql`
      SELECT u.id FROM users u
      WHERE u.barter_balance <> (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.balance_type = 3)
         OR u.living_balance <> (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.balance_type = 5)`)
    expect(off).toEqual([])
  })

  it('makes long codes that differ', () => {
    const a = newWelfareCode()
    expect(a).toMatch(/^[A-Z2-9]{32}$/)
    expect(newWelfareCode()).not.toBe(a)
  })
})
