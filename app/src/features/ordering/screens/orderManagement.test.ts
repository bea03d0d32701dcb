import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import orderManagement, { orderCards, type BuyerOrder, type BuyerOrderLine } from './orderManagement'

const route = 'pages/myTabr/orderManagement'

// figures as loose as the screen accepts them (numbers, numeric text, empty)
type Loose<T> = { [K in keyof T]?: unknown }
const orderLine = (fields: Loose<BuyerOrderLine> = {}): BuyerOrderLine =>
  ({
    id: 31,
    goodsId: 5,
    shop_id: 2,
    pic: '/p.png',
    money_type: 2,
    product: { id: 5, name: '福鼎白茶', pay_proportion: [] },
    selectedSkuComb: { sku: '250g', price: 10 },
    selectedNum: 2,
    freight: 0,
    deduction: 0,
    order_status: 2,
    orderlogistics_id: null,
    orderlogistics_name: null,
    ...fields,
  }) as BuyerOrderLine
const order = (fields: Loose<BuyerOrder> = {}, line: Loose<BuyerOrderLine> = {}): BuyerOrder =>
  ({
    id: 1,
    order_no: 'LV1',
    order_status: 2,
    pay_channel: 1,
    money_type: 2,
    product_type: 1,
    product_count: 2,
    product_amount_total: 20,
    freight: 0,
    deduction: 0,
    total_amount: 20,
    paid_channel: null,
    time: '',
    paid_time: null,
    address: { name: '', tel: '', province: '', city: '', county: '', addressDetail: '' },
    shop: [{ id: 2, name: '茶庄', temporary_orde: [orderLine(line)] }],
    ...fields,
  }) as BuyerOrder

function open(query: Record<string, string>, reply: (body: { pages: number; status: number }) => { data: BuyerOrder[]; count: number }) {
  const fake = createFakePlatform(route)
  fake.reply('getOrderList', (body) => ({ code: 200, msg: 'ok', ...reply(body) }))
  return openScreen(orderManagement, { route, fake, query, store: { token: 't' } })
}

describe('tabs and paging', () => {
  it('opens at the asked tab and shows only that status, whatever the server sends', async () => {
    const { screen, fake, flush } = open({ tabIndex: '3' }, () => ({
      data: [
        order({ order_no: 'A', order_status: 3 }),
        order({ order_no: 'B', order_status: 2 }),
        order({ order_no: 'C', order_status: '3' }),
      ],
      count: 3,
    }))
    await flush()
    expect(fake.sent('getOrderList')).toEqual([{ pages: 1, limit: 10, status: 3 }])
    expect(orderCards(screen.state).map((c) => c.order_no)).toEqual(['A', 'C'])
    screen.actions.selectTab(0)
    await flush()
    expect(orderCards(screen.state).map((c) => c.order_no)).toEqual(['A', 'B', 'C'])
  })

  it.each([
    { count: 10, next: null, toast: '没有下一条数据了' },
    // the next page continues after the last order shown
    { count: 11, next: { pages: 2, limit: 10, status: 0, after: 1 }, toast: undefined },
  ])('with count $count the bottom asks for $next', async ({ count, next, toast }) => {
    const { screen, fake, flush } = open({ tabIndex: '0' }, () => ({ data: Array.from({ length: 10 }, () => order()), count }))
    await flush()
    screen.reachBottom()
    await flush()
    expect(fake.sent('getOrderList').slice(1)).toEqual(next ? [next] : [])
    expect(fake.toasts[0]?.title).toBe(toast)
    expect(screen.state.orderList).toHaveLength(next ? 20 : 10)
  })

  it('a cancellation with three pages loaded reloads page 1 only', async () => {
    const { screen, fake, flush } = open({ tabIndex: '1' }, ({ pages }) => ({
      data: Array.from({ length: 10 }, (_, i) => order({ order_no: `P${pages}-${i}`, order_status: 1 })),
      count: 30,
    }))
    fake.reply('setOrderStatus', { code: 200, msg: 'ok' })
    await flush()
    screen.reachBottom()
    await flush()
    screen.reachBottom()
    await flush()
    expect(screen.state.orderList).toHaveLength(30)
    screen.actions.cancelOrder('P3-4')
    await flush()
    expect(fake.modals.at(-1)).toEqual({ title: '提示', content: '确定要取消订单吗？' })
    expect(fake.sent('setOrderStatus')).toEqual([{ order_no: 'P3-4', order_status: 9 }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '取消订单成功', icon: 'success' })
    expect(fake.sent('getOrderList').map((b) => b.pages)).toEqual([1, 2, 3, 1])
    expect(screen.state).toMatchObject({ pages: 1 })
    expect(screen.state.orderList).toHaveLength(10)
  })

  it('confirming receipt sends status 4; a declined dialog sends nothing', async () => {
    const { screen, fake, flush } = open({ tabIndex: '3' }, () => ({ data: [order({ order_status: 3 })], count: 1 }))
    fake.reply('setOrderStatus', { code: 200, msg: 'ok' })
    await flush()
    fake.modalAnswers.push({ confirm: false, cancel: true })
    screen.actions.confirmReceipt('LV1')
    await flush()
    expect(fake.sent('setOrderStatus')).toEqual([])
    screen.actions.confirmReceipt('LV1')
    await flush()
    expect(fake.modals.at(-1)?.content).toBe('确认收货吗？')
    expect(fake.sent('setOrderStatus')).toEqual([{ order_no: 'LV1', order_status: 4 }])
    expect(fake.lastToast()).toBe('收货成功')
    expect(fake.sent('getOrderList')).toHaveLength(2)
  })

  it('back restarts the stack at the user centre and is swallowed', () => {
    const { screen, fake } = open({ tabIndex: '0' }, () => ({ data: [], count: 0 }))
    expect(screen.backPress()).toBe(true)
    expect(fake.lastNav()).toMatchObject({ kind: 'relaunch', route: 'pages/myTabr/myTabr' })
  })
})

describe('order cards', () => {
  const card = (o: BuyerOrder) => orderCards({ orderList: [o], tabIndex: 0 })[0]!
  const firstLine = (o: BuyerOrder) => card(o).shops[0]!.lines[0]!

  it.each([
    { channel: 1, price: '单价：￥10HD', line: '共2件商品 总金额 23HD', total: '共2件商品 总金额 28HD' },
    { channel: 2, price: '单价：￥10HD', line: '共2件商品 总金额 23HD', total: '共2件商品 总金额 28HD' },
    { channel: 3, price: '单价：￥10', line: '共2件商品 总金额 ￥23', total: '共2件商品 总金额 ￥28' },
    { channel: 4, price: '单价：￥10', line: '共2件商品 总金额 ￥23', total: '共2件商品 总金额 ￥28' },
    { channel: 5, price: '单价：10积分', line: '共2件商品  23积分', total: '共2件商品  28积分' },
    { channel: 7, price: '单价：￥3 + 7 HD', line: '共2件商品 总金额 ￥9 + 14HD', total: '共2件商品  ￥28 + 14' },
    { channel: 8, price: '单价：￥3 + 7 HD', line: '共2件商品 总金额 ￥9 + 14HD', total: '共2件商品  ￥28 + 14' },
  ])('channel $channel prints its units', ({ channel, price, line, total }) => {
    const o = order(
      { pay_channel: channel, freight: 8, deduction: 14 },
      { freight: 3, product: { name: '茶', pay_proportion: [0.3, 0.7] } },
    )
    expect(firstLine(o)).toMatchObject({ price, total: line, freight: '运费：8' })
    expect(card(o).total).toBe(total)
  })

  it.each([
    [2, '已支付'],
    [1, '待付款'],
    [9, '已取消'],
  ])('an in-store payment of status %i is "在店支付" at its shop, %s, with nothing to ship', (order_status, status) => {
    const c = card(order({ product_type: 4, order_status, shop: [], store: { id: 3, name: '宋城茶舍' } }))
    expect([c.status, c.shops]).toEqual([status, [{ name: '在店支付 · 宋城茶舍', lines: [] }]])
  })

  it('a mixed order with goods 100, freight 10 and HD 50 totals ￥110 + 50', () => {
    expect(card(order({ pay_channel: 7, product_amount_total: 100, freight: 10, deduction: 50 })).total).toBe('共2件商品  ￥110 + 50')
  })

  it.each([
    { name: '茶'.repeat(20), shown: '茶'.repeat(20) },
    { name: '茶'.repeat(30), shown: '茶'.repeat(30) + '...' },
    { name: '茶'.repeat(60), shown: '茶'.repeat(50) + '...' },
  ])('a name of $name.length characters is shown as $shown.length then the dots', ({ name, shown }) => {
    expect(firstLine(order({}, { product: { id: 1, name, pay_proportion: [] } })).name).toBe(shown)
  })

  it.each([
    { product_type: 1, freight: 0, orderlogistics_id: 'SF123', shows: { freight: '运费：包邮', tracking: '快递单号：SF123' } },
    { product_type: 1, freight: '', orderlogistics_id: null, shows: { freight: '运费：包邮', tracking: null } },
    { product_type: 1, freight: '6', orderlogistics_id: undefined, shows: { freight: '运费：6', tracking: null } },
    { product_type: 2, freight: 6, orderlogistics_id: 'SF123', shows: { freight: null, tracking: null } },
  ])('goods of type $product_type: freight and tracking rows', ({ product_type, freight, orderlogistics_id, shows }) => {
    expect(firstLine(order({ product_type, freight }, { orderlogistics_id }))).toMatchObject(shows)
  })

  it('offers actions by status and opens the review and payment pages', async () => {
    expect(card(order({ order_status: 1 }))).toMatchObject({ status: '待付款', canCancel: true, canConfirm: false })
    expect(card(order({ order_status: 3 }))).toMatchObject({ status: '待收货', canCancel: false, canConfirm: true })
    expect(card(order({ order_status: 9 }))).toMatchObject({ status: '', canCancel: false, canConfirm: false })
    expect(firstLine(order({ order_status: 4 }, { order_status: 4 })).canReview).toBe(true)
    expect(firstLine(order({ order_status: 4 }, { order_status: 5 })).canReview).toBe(false)

    const { screen, fake } = open({ tabIndex: '0' }, () => ({ data: [], count: 0 }))
    screen.actions.review(orderLine({ id: 31, goodsId: 5, shop_id: 2 }))
    screen.actions.payOrder('LV9')
    expect(fake.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/myTabr/evaluate', { goodsId: '5', id: '31', shop_id: '2' }],
      ['pages/myTabr/pay', { order_no: 'LV9' }],
    ])
  })
})
