import { describe, expect, it } from 'vitest'
import { chinaDay, chinaMonth, chinaMonthName, chinaTime } from './chinaTime'

// 2024-02-29 16:30:05 UTC is 2024-03-01 00:30:05 in China: the day and the month have turned there
const at = Date.UTC(2024, 1, 29, 16, 30, 5)

describe('China time', () => {
  it('writes an instant as China reads it, in each form', () => {
    expect([chinaTime(at), chinaTime(at, 'seconds'), chinaTime(at, 'stamp')]).toEqual([
      '2024-03-01 00:30',
      '2024-03-01 00:30:05',
      '20240301003005',
    ])
  })

  it('finds the China day and month of an instant, and a named month, across a year end', () => {
    expect(chinaDay(at)).toEqual({ start: Date.UTC(2024, 1, 29, 16), end: Date.UTC(2024, 2, 1, 16) })
    expect(chinaMonth(at)).toEqual({ start: Date.UTC(2024, 1, 29, 16), end: Date.UTC(2024, 2, 31, 16) })
    expect(chinaMonth('2023-12')).toEqual({ start: Date.UTC(2023, 10, 30, 16), end: Date.UTC(2023, 11, 31, 16) })
    expect([chinaMonthName(at), chinaMonthName(at, 3)]).toEqual(['2024-03', '2023-12'])
  })
})
