import { describe, expect, it } from 'vitest'
import { product, row } from '@/test/catalogueBuilders'
import { listPriceText, pagesOf, shortName, tilePriceText } from './productCard'

describe('product names', () => {
  it.each([
    ['12345', 5, '12345'],
    ['123456', 5, '12345...'],
    ['一二三四五六七八九十一二三四五六七八九十', 20, '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', 20, '一二三四五六七八九十一二三四五六七八九十...'],
    // UTF-16 code units: the emoji counts two
    ['😀😀😀', 5, '😀😀\ud83d...'],
    ['😀ab', 3, '😀a...'],
  ])('%s cut at %i reads %s', (name, limit, shown) => {
    expect(shortName(name, limit)).toBe(shown)
  })
})

describe('price texts', () => {
  it.each([
    [1, [], '￥12.5', '￥ 12.5'],
    [2, [], 'HD12.5', 'HD 12.5'],
    [3, [], '积分12.5', '积分 12.5'],
  ])('kind %i: list %s, tile %s', (money_type, pay_proportion, list, tile) => {
    const p = product({ money_type: money_type as 1, pay_proportion, specs: [row('a', 12.5, 1)] })
    expect(listPriceText(p)).toBe(list)
    expect(tilePriceText(p)).toBe(tile)
  })

  it('shows a mixed product by its two parts, without floating-point noise', () => {
    const p = product({ money_type: 4, pay_proportion: [0.3, 0.7], specs: [row('a', 100, 1)] })
    expect(listPriceText(p)).toBe('￥30 + HD 70')
    expect(tilePriceText(p)).toBe(' 100')
  })

  it('prices a product without rows at 0', () => {
    expect(listPriceText(product({ specs: [] }))).toBe('￥0')
  })
})

describe('grid pages', () => {
  it.each([
    [[], 10, []],
    [[1, 2, 3], 10, [[1, 2, 3]]],
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3, 4], 4, [[1, 2, 3, 4]]],
    // a size that is not a count still gives pages of one or more
    [[1, 2], 0, [[1], [2]]],
    [[1, 2, 3], 2.5, [[1, 2], [3]]],
  ])('%j in pages of %d → %j', (items, size, pages) => {
    expect(pagesOf(items, size)).toEqual(pages)
  })
})
