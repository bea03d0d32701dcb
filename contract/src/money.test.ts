import { describe, expect, it } from 'vitest'
import { moneyFixed2, moneySum, moneyText, moneyTimes, toCents } from './money'

describe('money helpers', () => {
  it.each([
    [100 * 0.3, '30'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [12, '12'],
    [12.5, '12.5'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('%s shows as %s', (amount, text) => expect(moneyText(amount)).toBe(text))

  it.each([
    [24, '24.00'],
    [0.1 + 0.2, '0.30'],
    [3.456, '3.46'],
    [-0.5, '-0.50'],
  ])('%s with two decimals is %s', (a, t) => {
    expect(moneyFixed2(a)).toBe(t)
  })

  it('multiplies and sums to the hundredth', () => {
    expect(moneyTimes(19.9, 3)).toBe(59.7)
    expect(moneySum([0.1, 0.2, 0.3])).toBe(0.6)
    expect(toCents(59.7)).toBe(5970)
  })
})
