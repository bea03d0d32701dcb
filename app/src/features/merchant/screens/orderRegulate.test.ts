import { describe, expect, it } from 'vitest'
import type { StoreOrder, StoreOrderLine } from '@luvano/contract'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import orderRegulate, { lineView } from './orderRegulate'

const route = 'pages/store/orderRegulate'

const line = (id: number, fields: Partial<StoreOrderLine> = {}): StoreOrderLine => ({
  id,
  order_status: 2,
  goods: { id: 1, name: '茶', pic: '/p.png' },
  selectedSkuComb: { sku: '大', price: 10.5 },
  selectedNum: 2,
  money_type: 2,
  pay_proportion: [],
  orderlogistics_id: null,
  orderlogistics_name: null,
  ...fields,
})
const order = (no: string, fields: Partial<StoreOrder> = {}): StoreOrder => ({
  id: 1,
  order_no: no,
  order_status: 2,
  money_type: 2,
  pay_channel: 1,
  time: '2026-12-01 10:00',
  temporary_order: [line(1)],
  consignee: '收货人',
  tel: '13911112222',
  address: '福建省福州市仓山区浦上大道1号',
  ...fields,
})

describe('merchant order lines', () => {
  it.each([
    ['HD 10.5 × 2', line(1), '10.5HD', '共2件商品 总金额：21HD'],
    ['HD 19.9 × 3, exact', line(1, { selectedSkuComb: { sku: '', price: 19.9 }, selectedNum: 3 }), '19.9HD', '共3件商品 总金额：59.7HD'],
    ['cash', line(1, { money_type: 1 }), '￥10.5', '共2件商品 总金额：￥21'],
    ['points', line(1, { money_type: 3, selectedNum: 1 }), '10.5积分', '共1件商品 总金额：10.5积分'],
    ['mixed half and half', line(1, { money_type: 4, pay_proportion: [0.5, 0.5] }), '￥5.25 + 5.25HD', '共2件商品 总金额：￥10.5 + 10.5HD'],
    ['price 0', line(1, { selectedSkuComb: { sku: '', price: 0 } }), null, null],
  ])('%s', (_, l, price, total) => {
    const v = lineView(order('A'), l)
    expect([v.price, v.total]).toEqual([price, total])
  })

  it('a paid order offers shipping only for its unshipped lines; other states offer nothing', () => {
    const paid = order('A', { temporary_order: [line(1), line(2, { order_status: 3 })] })
    expect(paid.temporary_order.map((l) => lineView(paid, l).action)).toEqual(['ship', 'shipped'])
    const shipped = order('B', { order_status: 3 })
    expect(lineView(shipped, shipped.temporary_order[0]!).action).toBeNull()
  })
})

describe('merchant order list', () => {
  it('pages past the tenth order and asks again on a tap of the tab shown', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getStoreOrderList', (b) => ({ code: 200, msg: '', data: [order(`N${b.pages}`)], count: 12 }))
    const { screen, flush } = openScreen(orderRegulate, { route, fake, store: { token: 't' } })
    await flush()
    screen.reachBottom()
    await flush()
    expect(screen.state.list.map((o) => o.order_no)).toEqual(['N1', 'N2'])
    screen.actions.selectTab(0)
    screen.actions.selectTab(2)
    await flush()
    expect(fake.sent('getStoreOrderList')).toEqual([
      { status: '0', limit: 10, pages: 1 },
      { status: '0', limit: 10, pages: 2 },
      { status: '0', limit: 10, pages: 1 },
      { status: '2', limit: 10, pages: 1 },
    ])
    expect(screen.state.list.map((o) => o.order_no)).toEqual(['N1'])
  })

  it('opens shipping with the order number, the product name and the line id', async () => {
    const { screen, fake } = openScreen(orderRegulate, { route, store: { token: 't' } })
    screen.actions.ship('A1', lineView(order('A1'), line(31)))
    expect(fake.lastNav()).toMatchObject({
      kind: 'push',
      route: 'pages/myTabr/confirmSend',
      query: { order_no: 'A1', name: '茶', id: '31' },
    })
  })
})
