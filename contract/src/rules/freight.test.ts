import { describe, expect, it } from 'vitest'
import { freightFor, lineFreight, type FreightRule } from './freight'

const rule = (
  first: number | string,
  first_price: number | string,
  second: number | string,
  second_price: number | string,
): FreightRule => ({ province_list: [{ name: '福州市' }], first, first_price, second, second_price })

describe('freight of one line', () => {
  it.each([
    { what: 'first piece, then each further piece', row: rule(1, 10, 1, 5), pieces: 3, freight: 20 },
    { what: 'no first price ("0"): every piece at the second price', row: rule('0', 0, 2, 6), pieces: 4, freight: 24 },
    { what: 'decimals of the first price are dropped', row: rule(1, 12.8, 0, 0), pieces: 1, freight: 12 },
    { what: 'neither price: free', row: rule(0, 0, '0', 9), pieces: 5, freight: 0 },
    { what: 'fewer pieces than first still pay the first price', row: rule(3, 10, 1, 5), pieces: 1, freight: 10 },
    { what: 'fewer pieces than first never go below zero', row: rule(5, 2, 1, 9), pieces: 1, freight: 2 },
    { what: 'prices given as text with decimals', row: rule('2', '8.9', '1', '3.5'), pieces: 4, freight: 14 },
  ])('$what', ({ row, pieces, freight }) => {
    expect(lineFreight(row, pieces)).toBe(freight)
  })

  it('takes the first row naming the city and charges nothing when none does', () => {
    const detail = JSON.stringify([
      { province_list: [{ name: '厦门市' }], first: 1, first_price: 7, second: 0, second_price: 0 },
      { province_list: [{ name: '泉州市' }, { name: '福州市' }], first: 1, first_price: 9, second: 0, second_price: 0 },
      { province_list: [{ name: '福州市' }], first: 1, first_price: 99, second: 0, second_price: 0 },
    ])
    expect(freightFor(detail, '福州市', 1)).toBe(9)
    expect(freightFor(detail, '北京市', 1)).toBe(0)
    expect(freightFor('not json', '福州市', 1)).toBe(0)
  })
})
