import { describe, expect, it } from 'vitest'
import { deleteDigit, keypadAmountText, keypadCells, keypadKeys, keypadMethodLine, typeDigit } from './passkeyborad'

describe('the card', () => {
  it.each([
    { label: '积分', amount: 300, line: '300积分', method: '积分' },
    { label: '线上易HD', amount: 300, line: '300HD', method: '线上易HD' },
    { label: '线下易HD', amount: '12.5', line: '12.5HD', method: '线下易HD' },
    { label: '微信', amount: 300, line: '￥300', method: '微信' },
    { label: '支付宝', amount: 300, line: '￥300', method: '支付宝' },
    { label: 'tixian', amount: 300, line: '￥300', method: 'blank' },
    { label: 'other', amount: 300, line: '￥300', method: null },
  ])('$label: amount line $line', ({ label, amount, line, method }) => {
    expect(keypadAmountText(label, amount)).toBe(line)
    const m = keypadMethodLine(label)
    expect(m === null ? null : m.kind === 'blank' ? 'blank' : m.label).toBe(method)
  })

  it('shows one dot per typed digit, never the digits', () => {
    expect(keypadCells('')).toEqual([false, false, false, false, false, false])
    expect(keypadCells('123')).toEqual([true, true, true, false, false, false])
  })

  it('lays out 1–9, a blank key, 0 and delete', () => {
    expect(keypadKeys.map((k) => (k.kind === 'digit' ? String(k.digit) : k.kind))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'blank',
      '0',
      'del',
    ])
  })
})

describe('the embedding contract', () => {
  it('completes on the sixth digit and ignores a seventh', () => {
    let p = ''
    const completions: boolean[] = []
    for (const d of [1, 2, 3, 4, 5, 6, 7]) {
      const r = typeDigit(p, d)
      p = r.password
      completions.push(r.complete)
    }
    expect(p).toBe('123456')
    expect(completions).toEqual([false, false, false, false, false, true, false])
  })

  it('delete drops the last digit, and nothing when empty', () => {
    expect(deleteDigit('123')).toBe('12')
    expect(deleteDigit('')).toBe('')
  })
})
