import { describe, expect, it } from 'vitest'
import { row } from '@/test/catalogueBuilders'
import { changeNum, chooseValue, chosenCombination, skuHeader, skuState, soldOut, type SkuList } from './sku'

const sizes: SkuList = {
  img: '',
  list: [{ name: '尺码', list: [{ name: 'S' }, { name: 'M' }] }],
  specs: [row('S', 10, 3), row('M', 12, 8)],
}
const colourSize: SkuList = {
  img: '',
  list: [
    { name: '颜色', list: [{ name: '红' }, { name: '蓝' }] },
    { name: '尺码', list: [{ name: 'S' }, { name: 'M' }] },
  ],
  specs: [row('红_S', 10, 3), row('红_M', 11, 0), row('蓝_S', 12, 6)],
}

/** Taps [group, value] in order and reads the sheet. */
function tap(list: SkuList, taps: [number, number][], moneyType = 1, pp: number[] = []) {
  const s = skuState()
  for (const [g, j] of taps) chooseValue(s, list, g, j)
  return { s, header: skuHeader(s, list, moneyType, pp) }
}

describe('SKU matching', () => {
  it.each([
    ['one group, M', sizes, [[0, 1]], 'M', '￥12', '库存:8', 8],
    ['two groups, the first only', colourSize, [[0, 1]], '蓝', '￥10', '库存:3', 2],
    [
      'two groups, both',
      colourSize,
      [
        [0, 1],
        [1, 0],
      ],
      '蓝_S',
      '￥12',
      '库存:6',
      6,
    ],
    ['two groups, the second only', colourSize, [[1, 0]], '_S', '￥10', '库存:3', 2],
  ] as const)('%s', (_, list, taps, key, price, stock, max) => {
    const { s, header } = tap(list, taps as unknown as [number, number][])
    expect(header).toEqual({ price, stock, chosen: `已选:${key}` })
    expect(s.goodMaxNum).toBe(max)
  })

  it('matches nothing with a key that two rows share', () => {
    const list: SkuList = { ...sizes, specs: [row('S', 10, 3), row('S', 11, 4)] }
    const { s } = tap(list, [[0, 0]])
    expect(s.selectedGuige).toBeNull()
    expect(chosenCombination(s)).toBeUndefined()
  })

  it('refuses a value that no combination in stock completes, and keeps the match', () => {
    const s = skuState()
    chooseValue(s, colourSize, 0, 1)
    chooseValue(s, colourSize, 1, 0)
    expect(chosenCombination(s)?.sku).toBe('蓝_S')
    chooseValue(s, colourSize, 1, 1) // 蓝_M: no such row
    expect(s.selectedProduct).toBe('蓝_S')
    expect(skuHeader(s, colourSize, 1, [])).toEqual({ price: '￥12', stock: '库存:6', chosen: '已选:蓝_S' })
  })

  it.each([
    { name: 'nothing chosen: 红 has stock in 红_S', chosen: [] as [number, number][], g: 0, j: 0, out: false },
    { name: 'nothing chosen: M has stock only in 红_M, which is empty', chosen: [], g: 1, j: 1, out: true },
    { name: '红 chosen: S is in stock', chosen: [[0, 0]], g: 1, j: 0, out: false },
    { name: '红 chosen: M is sold out', chosen: [[0, 0]], g: 1, j: 1, out: true },
    { name: 'S chosen: 蓝 is in stock', chosen: [[1, 0]], g: 0, j: 1, out: false },
  ] as { name: string; chosen: [number, number][]; g: number; j: number; out: boolean }[])('sold out: $name', ({ chosen, g, j, out }) => {
    const { s } = tap(colourSize, chosen)
    expect(soldOut(s, colourSize, g, j)).toBe(out)
  })

  it('holds the quantity within the stock of the new match', () => {
    const s = skuState()
    chooseValue(s, colourSize, 0, 1)
    chooseValue(s, colourSize, 1, 0)
    changeNum(s, 5)
    chooseValue(s, colourSize, 0, 0) // 红_S: stock 3
    expect([s.goodNum, s.defaultValue, s.goodMaxNum]).toEqual([3, 3, 3])
  })

  it('hands over no combination for a matched row without stock, and shows its stock of 0', () => {
    // the rows as a product editor may leave them: one key, a combination emptied since
    const list: SkuList = { ...sizes, specs: [row('S', 10, 0), row('M', 12, 8)] }
    const s = skuState()
    expect(soldOut(s, list, 0, 0)).toBe(true)
    chooseValue(s, list, 0, 0)
    expect(s.selectedGuige).toBeNull()
    expect(chosenCombination(s)).toBeUndefined()
    const one: SkuList = { ...sizes, specs: [row('S', 10, 0)] }
    const t = skuState()
    t.selectedGuige = one.specs[0]!
    t.selectedNumber = 0
    expect(skuHeader(t, one, 1, []).stock).toBe('库存:0')
  })

  it('keeps a value chosen when it is tapped again', () => {
    const { s } = tap(sizes, [
      [0, 1],
      [0, 1],
    ])
    expect(s.highlight).toEqual([1])
    expect(chosenCombination(s)?.sku).toBe('M')
  })

  it('never selects values beyond the fifth group', () => {
    const six: SkuList = { img: '', list: Array.from({ length: 6 }, (_, i) => ({ name: `g${i}`, list: [{ name: 'a' }] })), specs: [] }
    const { s } = tap(six, [[5, 0]])
    expect(s.selectedSku).toEqual([])
  })
})

describe('SKU header and stepper', () => {
  it('shows 0 for a product without groups', () => {
    expect(skuHeader(skuState(), { img: '', list: [], specs: [] }, 2, [])).toEqual({ price: 'HD0', stock: '库存:0', chosen: '已选:' })
  })

  it('shows a mixed price by its parts', () => {
    const { header } = tap(sizes, [[0, 1]], 4, [0.3, 0.7])
    expect(header.price).toBe('￥3.6 + HD 8.4')
  })

  it.each([
    ['below 1 before a match', [], 0, 1],
    ['above 2 before a match', [], 5, 2],
    ['within the matched stock', [[0, 1]], 7, 7],
    ['above the matched stock', [[0, 1]], 9, 8],
    ['a fraction', [[0, 1]], 3.7, 3],
  ] as const)('keeps the quantity %s', (_, taps, value, kept) => {
    const { s } = tap(sizes, taps as unknown as [number, number][])
    expect(changeNum(s, value)).toBe(kept)
    expect([s.goodNum, s.defaultValue]).toEqual([kept, kept])
  })
})
