import { describe, expect, it } from 'vitest'
import { hdTotal } from './walletCards'
import { monthTitle, shiftMonth } from './monthTotals'

describe('the wallet that adds up', () => {
  it.each([
    [null, ''],
    [{ not_balance: 0.1, can_balance: 0.2, barter_balance: 100 }, '100.3'],
    [{ can_balance: '12.5', money: 99 }, '12.5'],
  ])('the head of %j says %j', (user, text) => {
    expect(hdTotal(user)).toBe(text)
  })

  it('steps from every entry to the present month and back, never past it', () => {
    const now = new Date(Date.UTC(2027, 0, 2, 20)) // 2027-01-03 in China
    const steps: (string | null)[] = []
    let m: string | null = null
    for (const d of [-1, -1, 1, 1, 1] as const) steps.push((m = shiftMonth(m, d, now)))
    expect(steps).toEqual(['2027-01', '2026-12', '2027-01', null, null])
    expect([monthTitle(null), monthTitle('2026-12')]).toEqual(['全部', '2026年12月'])
  })
})
