import { describe, expect, it } from 'vitest'
import type { PickerCategoryTree } from '@luvano/contract'
import { categoryPickerState, changeTopCategory, confirmCategory, loadCategories } from './categoryPicker'
import { skuCombinations } from './skuPreview'
import { nextRowNumber, specRowsProblem, type SpecRowDraft } from './specRows'

const tree: PickerCategoryTree = [
  {
    id: 1,
    name: '餐饮',
    sub: [
      { id: 11, name: '中餐' },
      { id: 12, name: '西餐' },
    ],
  },
  { id: 2, name: '酒店', sub: [] },
  { id: 3, name: '零售', sub: [{ id: 31, name: '超市' }] },
]
const hint = '请选择商家分类'

describe('category picker', () => {
  it.each([
    ['nothing chosen', 0, hint, [0, 0], ['中餐', '西餐']],
    ['a sub-category sent as text', '31', '零售-超市', [2, 0], ['超市']],
    ['a sub-category id sent as text in the tree', 12, '餐饮-西餐', [0, 1], ['中餐', '西餐']],
    ['a top category without match below', 2, '酒店', [0, 0], ['中餐', '西餐']],
    ['an unknown id', 99, hint, [0, 0], ['中餐', '西餐']],
  ] as const)('loads with %s', (_, pid, label, selection, second) => {
    const p = categoryPickerState(hint)
    loadCategories(p, tree, pid)
    expect(p.columns[0]).toEqual(['餐饮', '酒店', '零售'])
    expect([p.label, p.selection, p.columns[1]]).toEqual([label, selection, second])
  })

  it('an empty tree leaves both columns empty', () => {
    const p = categoryPickerState(hint)
    loadCategories(p, [], 0)
    expect(p.columns).toEqual([[], []])
  })

  it('moving the first column shows that top category, confirming takes the sub or the top', () => {
    const p = categoryPickerState(hint)
    loadCategories(p, tree, 0)
    changeTopCategory(p, 2)
    expect([p.columns[1], p.selection]).toEqual([['超市'], [2, 0]])
    expect(confirmCategory(p, [2, 0])).toBe(31)
    expect(p.label).toBe('零售-超市')
    changeTopCategory(p, 1)
    expect(p.columns[1]).toEqual([])
    expect(confirmCategory(p, [1, 0])).toBe(2)
    expect(p.label).toBe('酒店')
  })
})

describe('combination preview', () => {
  it.each([
    ['no groups', [], []],
    ['one group', [['红色', '蓝色']], [['红色'], ['蓝色']]],
    [
      'two groups, the first slowest',
      [
        ['红', '蓝'],
        ['S', 'M', 'L'],
      ],
      [
        ['红', 'S'],
        ['红', 'M'],
        ['红', 'L'],
        ['蓝', 'S'],
        ['蓝', 'M'],
        ['蓝', 'L'],
      ],
    ],
    ['a group still without values', [['红', '蓝'], []], []],
  ])('%s', (_, values, rows) => {
    expect(skuCombinations(values.map((v) => ({ values: v })))).toEqual(rows)
  })

  it('three groups of five give 125 rows', () => {
    const five = { values: ['a', 'b', 'c', 'd', 'e'] }
    const rows = skuCombinations([five, five, five])
    expect(rows).toHaveLength(125)
    expect(rows[1]).toEqual(['a', 'a', 'b'])
  })
})

describe('option rows', () => {
  const row = (spec: string, number: string | number, price: string | number, group = 1): SpecRowDraft => ({ group, spec, number, price })
  it.each([
    ['a new row (no price typed)', [row('大', '5', '')], '商品信息填写不完整'],
    ['a loaded price of 0 (a gift)', [row('大', '5', 0)], null],
    ['an empty stock', [row('大', '', '1')], '商品信息填写不完整'],
    ['a typed 0 stock (sold out)', [row('大', '0', '1')], null],
    ['a negative stock', [row('大', '-1', '1')], '库存须为不小于0的整数'],
    ['a fractional stock', [row('大', '1.5', '1')], '库存须为不小于0的整数'],
    ['three decimals', [row('大', '1', '1.005')], '价格须为最多两位小数的金额'],
    ['a price in words', [row('大', '1', '十')], '价格须为最多两位小数的金额'],
    ['a name twice', [row('大', '1', '1'), row('大 ', '2', '2', 2)], '规格名称不能重复'],
    ['loaded numbers', [row('大', 3, 19.9)], null],
    ['a loaded stock of 0 (sold out)', [row('大', 0, 19.9)], null],
    ['no rows', [], null],
  ])('%s', (_, rows, problem) => {
    expect(specRowsProblem(rows)).toBe(problem)
  })

  it('new rows are numbered after the highest loaded one', () => {
    expect(nextRowNumber([])).toBe(1)
    expect(nextRowNumber([{ group: 4 }, { group: '7' }, { group: 2 }])).toBe(8)
  })
})
