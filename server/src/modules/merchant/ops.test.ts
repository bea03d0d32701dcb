import { describe, expect, it } from 'vitest'
import { testServer } from '../../test/harness'
import { application, shopCategory, storeStatus } from '../../test/merchant'
import { merchantCommands, runOps } from './ops'

describe('operator commands', () => {
  it('lists and decides applications by mobile number, and refuses what it cannot do', async () => {
    const t = await testServer()
    const m = await t.member({ rank_id: 2, tel: '13312345678' })
    await t.call('setShopApply', application(t, await shopCategory(t, '酒店'), { name: '待审店' }), m.token)
    const run = (...args: string[]) => runOps(t.db, merchantCommands, args)
    expect((await run('apply:list')).text).toMatch(/\t13312345678\t待审店$/)
    expect(await run('apply:approve', '13312345678')).toMatchObject({
      ok: true,
      text: expect.stringMatching(/^申请 \d+ 已通过，店铺 \d+$/),
    })
    expect(await storeStatus(t, m.id)).toBe(2)
    expect(await run('apply:reject', '13312345678')).toEqual({ ok: false, text: '该申请已被处理' })
    expect(await run('product:approve', 'x')).toEqual({ ok: false, text: '商品编号须为数字' })
    expect(await run('settle', '1')).toEqual({ ok: false, text: '暂无可结算HD' })
    expect((await run('nothing')).ok).toBe(false)
  })
})
