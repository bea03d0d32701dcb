import { expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { seedDemo } from './index'

it('seeds associations, members with and without shops, and notices of both kinds', async () => {
  const s = await testServer()
  await seedDemo(s.db)
  const { token } = await s.member()
  const societies = await s.call('getIndustrySocietyList', { key: '' })
  expect(societies.data.length).toBeGreaterThanOrEqual(3)
  const members = await s.call(
    'getIndustryUserList',
    { society_id: societies.data[0].id, pages: 1, limit: 10, lat: 25.84529554, lng: 114.93590908 },
    token,
  )
  expect(members.count).toBeGreaterThan(10)
  const withShop = members.data.filter((m: { shop_id: number }) => m.shop_id !== 0)
  expect(withShop.length).toBeGreaterThan(0)
  expect(withShop.length).toBeLessThan(members.data.length)
  for (const type of [1, 2]) expect((await s.call('getDemandList', { type })).data.length).toBeGreaterThan(0)
  expect((await s.call('getUserRanking', { type: 1 })).data.length).toBeGreaterThan(0)
})
