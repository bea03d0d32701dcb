import { describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { seedDemo } from './index'

describe('demo back office', () => {
  it('has applications and merchant products in every state', async () => {
    const s = await testServer()
    await seedDemo(s.db)
    const login = async (tel: string) => (await s.call('login', { tel, password: 'demo123456' })).token!
    for (const [tel, status] of [
      ['13500135000', 1],
      ['13400134000', -1],
      ['13300133000', 0],
    ] as const) {
      const token = await login(tel)
      expect((await s.call('getUserInfo', {}, token)).data.store_status).toBe(status)
      if (status !== 0) expect((await s.call('getShopApply', {}, token)).data.license_pic).toMatch(/^\/static\/demo\//)
    }
    const merchant = await login('13800138000')
    for (const type of ['0', '1', '-1']) {
      expect((await s.call('getStoreCenterProduct', { type }, merchant)).count).toBeGreaterThan(0)
    }
    expect((await s.call('getStoreOrderList', { status: '2' }, merchant)).count).toBeGreaterThan(0)
    expect((await s.call('settlementLog', { status: 0 }, merchant)).count).toBeGreaterThan(0)
  })
})
