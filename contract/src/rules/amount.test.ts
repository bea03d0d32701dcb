import { describe, expect, it } from 'vitest'
import { parseAmount } from './amount'

describe('a typed amount', () => {
  it.each<[unknown, number]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    ['.5', 50],
    ['5.', 500],
    ['007.10', 710],
    [' 8.64 ', 864],
    [12.35, 1235],
    ['1000000000', 100_000_000_000],
  ])('%j reads as %i hundredths', (text, cents) => {
    expect(parseAmount(text)).toEqual({ ok: true, cents })
  })

  it.each<[unknown, string]>([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['-5', 'format'],
    ['+5', 'format'],
    ['1.234', 'decimals'],
    ['0.001', 'decimals'],
    [0.1 + 0.2, 'decimals'],
    ['1e3', 'format'],
    ['0x10', 'format'],
    ['1,000', 'format'],
    ['1 000', 'format'],
    ['.', 'format'],
    ['１２', 'format'],
    ['Infinity', 'format'],
    ['NaN', 'format'],
    ['1000000000.01', 'too-large'],
    ['99999999999999999999', 'too-large'],
  ])('%j is refused: %s', (text, reason) => {
    expect(parseAmount(text)).toEqual({ ok: false, reason })
  })
})
