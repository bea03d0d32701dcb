import { describe, expect, it } from 'vitest'
import { isLongEnoughPassword, isMobileNumber, isPayPassword } from './account'

describe('isMobileNumber', () => {
  it.each<[unknown, boolean]>([
    ['13800138000', true],
    ['15012345678', true],
    ['19999999999', true],
    ['17000000000', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['138-1234-5678', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['１３８１２３４５６７８', false],
    ['1381234567a', false],
    ['13812345678\n', false],
    ['', false],
    [13812345678, false],
    [null, false],
  ])('%j → %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok)
  })
})

describe('passwords', () => {
  it.each<[unknown, boolean]>([
    ['123456', true],
    ['12345', false],
    // six characters as the member sees them, though more UTF-16 units
    ['密码密码密码', true],
    ['😀😀😀😀😀', false],
    ['', false],
    [123456, false],
  ])('login password %j long enough: %s', (text, ok) => {
    expect(isLongEnoughPassword(text)).toBe(ok)
  })

  it.each<[unknown, boolean]>([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
    [' 123456', false],
    [123456, false],
  ])('payment password %j: %s', (text, ok) => {
    expect(isPayPassword(text)).toBe(ok)
  })
})
