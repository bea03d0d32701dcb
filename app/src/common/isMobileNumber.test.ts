import { describe, expect, it } from 'vitest'
import { isMobileNumber } from '@/common/isMobileNumber'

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
