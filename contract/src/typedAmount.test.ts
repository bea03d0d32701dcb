import { describe, expect, it } from 'vitest'
import { parseTypedAmount } from './typedAmount'

describe('a typed amount', () => {
  it.each([
    ['100', 10000], ['100.9', 10090], ['0.01', 1], [' 12.5 ', 1250], ['007', 700], ['100.0', 10000], [88.5, 8850],
  ])('%j reads as %i hundredths', (input, cents) => {
    expect(parseTypedAmount(input)).toEqual({ ok: true, cents })
  })

  it.each([
    ['', 'empty'], [undefined, 'empty'], ['-5', 'format'], ['1e3', 'format'], ['0x10', 'format'], ['+5', 'format'],
    ['1 000', 'format'], ['100.', 'format'], ['.5', 'format'], ['1.234', 'precision'], ['0', 'zero'], ['0.00', 'zero'],
    ['1234567890123', 'too-large'], [Number.NaN, 'empty'],
  ])('%j is refused (%s)', (input, reason) => {
    expect(parseTypedAmount(input)).toEqual({ ok: false, reason })
  })
})
