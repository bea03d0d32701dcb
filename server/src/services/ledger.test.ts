import { describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'

async function member100() {
  const s = await testServer()
  const m = await s.member({ can_balance: 100_00 })
  return { s, ledger: s.app.ledger, id: m.id, token: m.token }
}

describe('holds', () => {
  it('a hold lowers what can be spent, not the balance; every figure shows the rest', async () => {
    const { s, ledger, id, token } = await member100()
    const h = ledger.hold({ userId: id, balanceType: 2, type: 1, amount: 60_00, ref: 'LV1' })
    expect([ledger.available(id, 2), ledger.sum(id, 2)]).toEqual([40_00, 100_00])
    expect(() => ledger.move({ userId: id, balanceType: 2, type: 1, amount: -40_01 })).toThrow('余额不足')
    expect(() => ledger.hold({ userId: id, balanceType: 2, type: 1, amount: 40_01 })).toThrow('余额不足')
    expect((await s.call('getUserInfo', {}, token)).data.can_balance).toBe(40)
    expect(ledger.releaseHold(h)).toBe(true)
    expect(ledger.available(id, 2)).toBe(100_00)
  })

  it.each([
    { first: 'capture', then: 'capture', balance: 40_00 },
    { first: 'capture', then: 'release', balance: 40_00 },
    { first: 'release', then: 'capture', balance: 100_00 },
    { first: 'release', then: 'release', balance: 100_00 },
  ] as const)('$first, then $then: the second is refused and nothing moves twice', async ({ first, then, balance }) => {
    const { ledger, id } = await member100()
    const h = ledger.hold({ userId: id, balanceType: 2, type: 1, amount: 60_00, ref: 'LV1' })
    const act = (what: 'capture' | 'release') => (what === 'capture' ? ledger.captureHold(h) : ledger.releaseHold(h))
    act(first)
    if (then === 'capture') expect(() => act(then)).toThrow('冻结款项已处理')
    else expect(act(then)).toBe(false)
    expect([ledger.sum(id, 2), ledger.available(id, 2)]).toEqual([balance, balance])
  })
})
