import { describe, expect, it } from 'vitest'
import { toCents } from '@luvano/contract'
import { lineFreight, type FreightRow } from './freightRules'

const row = (cities: string[], first: number, firstPrice: number, second: number, secondPrice: number): FreightRow => ({
  cities,
  first,
  first_price: toCents(firstPrice),
  second,
  second_price: toCents(secondPrice),
})

describe('freight of a line', () => {
  const fuzhou = ['福州市']
  it.each([
    ['first 1 at 10, then 5 each: 3 pieces', [row(fuzhou, 1, 10, 1, 5)], 3, 20],
    ['no first price, 6 each: 4 pieces', [row(fuzhou, 0, 0, 2, 6)], 4, 24],
    ['decimals of a price are dropped', [row(fuzhou, 1, 12.8, 0, 0)], 1, 12],
    ['decimals of the further price too', [row(fuzhou, 1, 10, 1, 2.9)], 3, 14],
    ['fewer pieces than first pay the first price', [row(fuzhou, 3, 10, 1, 6)], 1, 10],
    ['first and second zero: free', [row(fuzhou, 0, 9, 0, 9)], 5, 0],
    ['no row names the city', [row(['厦门市'], 1, 10, 1, 5)], 2, 0],
    ['no rules at all', [], 2, 0],
    [
      'the first matching row counts',
      [row(['厦门市'], 1, 99, 0, 0), row(['北京市', '福州市'], 1, 7, 1, 1), row(fuzhou, 1, 50, 0, 0)],
      2,
      8,
    ],
  ])('%s', (_name, rows, pieces, yuan) => {
    expect(lineFreight(rows, '福州市', pieces)).toBe(toCents(yuan))
  })
})
