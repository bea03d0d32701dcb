import { describe, expect, it } from 'vitest'
import { addressCell, memberTarget } from './members'

describe('member rows', () => {
  it.each([
    ['', ''],
    ['江西省赣州市章贡区', ''],
    ['江西省赣州市章贡区红旗大道', '红旗大道'],
    ['0123456789abcdefghijklmnopqrstuvwxyzABCD', '9abcdefghijklmnopqrs'],
  ])('address %j shows %j', (address, cell) => {
    expect(addressCell(address)).toBe(cell)
  })

  it.each([
    [{ id: 5, shop_id: 0 }, 'pages/Industry/info', 5],
    [{ id: 5, shop_id: '' as unknown as number }, 'pages/Industry/info', 5],
    [{ id: 5, shop_id: 12 }, 'pages/store/store', 12],
  ])('%o opens %s', (m, route, shopID) => {
    expect(memberTarget(m)).toEqual({ route, query: { shopID } })
  })
})
