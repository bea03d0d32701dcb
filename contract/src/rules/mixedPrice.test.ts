import { describe, expect, it } from 'vitest'
import { splitMixed, splitMixedCents } from './mixedPrice'

describe('mixed-price split', () => {
  it.each([
    [100, [0.3, 0.7], 30, 70],
    // the HD part is what the cash part leaves: 3.705 rounds up to 3.71, so HD is 8.64, not 8.65
    [12.35, [0.3, 0.7], 3.71, 8.64],
    // the parts add up to the price even where rounding each would overcharge a cent
    [0.05, [0.5, 0.5], 0.03, 0.02],
    [0.01, [0.3, 0.7], 0, 0.01],
    // factors that do not make up the whole are each applied as they stand
    [100, [0.3, 0.5], 30, 50],
    [10, [], 0, 0],
  ])('splits %s at %j into cash %s and HD %s', (amount, factors, cash, hd) => {
    expect(splitMixed(amount, factors)).toEqual({ cash, hd })
  })

  it('works in hundredths for the server', () => {
    expect(splitMixedCents(1235 * 3, [0.3, 0.7])).toEqual({ cash: 1112, hd: 2593 })
  })
})
