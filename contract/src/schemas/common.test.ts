import { describe, expect, it } from 'vitest'
import { amountCents } from './common'

describe('amount reader', () => {
  it.each<[unknown, number | string]>([
    ['12.35', 1235],
    [8.64, 864],
    ['0', 'zero'],
    ['1.005', 'decimals'],
    ['1e2', 'format'],
  ])('%j → %s', (v, want) => {
    const r = amountCents.safeParse(v)
    if (typeof want === 'number') expect(r).toEqual({ success: true, data: want })
    else expect(r.error?.issues[0]?.message).toBe(want)
  })
})
