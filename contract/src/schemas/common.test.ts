import { describe, expect, it } from 'vitest'
import { amountCents, int, intList, num } from './common'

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

describe('number readers', () => {
  // undefined in the table: refused
  it.each<[string, unknown, unknown]>([
    ['int', '12', 12],
    ['int', ' -3 ', -3],
    ['int', '0x10', undefined],
    ['int', '1e3', undefined],
    ['int', '12.0', undefined],
    ['int', 1e308, undefined],
    ['num', '12.5', 12.5],
    ['num', '.5', 0.5],
    ['num', '0x10', undefined],
    ['num', '0b11', undefined],
    ['num', '1e308', undefined],
    ['num', 'Infinity', undefined],
    ['num', 1e308, undefined],
    ['num', Number.POSITIVE_INFINITY, undefined],
    ['num', Number.NaN, undefined],
    ['intList', '2, 4', [2, 4]],
    ['intList', '0x10', undefined],
    ['intList', '1,1e2', undefined],
    ['intList', 7, [7]],
  ])('%s reads %j as %j', (reader, v, want) => {
    const schema = { int, num, intList }[reader as 'int' | 'num' | 'intList']
    const r = schema.safeParse(v)
    if (want === undefined) expect(r.success).toBe(false)
    else expect(r).toEqual({ success: true, data: want })
  })
})
