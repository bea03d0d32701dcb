import { describe, expect, it } from 'vitest'
import type { CartShopGroup, TemporaryOrder } from '@luvano/contract'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import commitOrder, { lineAmountText, totalText } from './commitOrder'

const route = 'pages/product/commitOrder'
const ok = (data?: unknown, extra: object = {}) => ({ code: 200, msg: 'ok', data, ...extra })

let nextId = 100
function line(
  fields: { money_type?: number; price?: number; n?: number; goodsId?: number; rules_id?: number | null; factors?: number[] } = {},
): TemporaryOrder {
  const { money_type = 2, price = 10, n = 1, goodsId = 1, rules_id = 1, factors = [] } = fields
  return {
    id: nextId++,
    goodsId,
    pic: '/p.png',
    money_type,
    selectedNum: n,
    shop_id: 1,
    freight: 0,
    deduction: 0,
    type: 1,
    messages: '',
    selectedSkuComb: { id: 1, sku: '红_XL', spec: '红_XL', price, number: 9 },
    goods: { id: goodsId, name: '商品', money_type: money_type as 1, pay_proportion: factors, rules_id, specs: [] },
  } as TemporaryOrder
}
const group = (shop_id: number, list: TemporaryOrder[]): CartShopGroup => ({ shop_id, shop_name: `店${shop_id}`, list })

const fuzhou = {
  id: 8,
  name: '王五',
  tel: '13800138000',
  province: '福建省',
  city: '福州市',
  county: '仓山区',
  addressDetail: '上渡路1号',
  isDefault: 1,
}
const rules = JSON.stringify([{ province_list: [{ name: '福州市' }], first: 1, first_price: 10, second: 1, second_price: 5 }])

interface Setup {
  groups: CartShopGroup[]
  address?: object | null | 'pending'
  rule?: ((body: { id: number }) => object) | 'pending'
  query?: Record<string, string>
}
async function open({ groups, address = fuzhou, rule = () => ok({ detail: rules }), query = {} }: Setup) {
  const fake: FakePlatform = createFakePlatform(route)
  if (address !== 'pending') fake.reply('getAddressDetail', ok(address ?? undefined))
  fake.reply('getCarList', ok(groups))
  if (rule !== 'pending') fake.reply('getFreightRule', (body) => rule(body) as never)
  fake.reply('updateCarListCount', ok())
  fake.reply('submitOrder', { code: 200, msg: 'ok', order_no: 'LV2024001' })
  const opened = openScreen(commitOrder, {
    route,
    fake,
    query,
    store: { token: 't', ids: groups.flatMap((g) => g.list.map((l) => l.id)).join(',') },
  })
  await opened.flush()
  return opened
}

describe('totals and channel from the lines', () => {
  it.each([
    { kind: 1, channel: 3, label: '￥' },
    { kind: 2, channel: 1, label: 'HD' },
    { kind: 3, channel: 5, label: '积分' },
  ])('money kind $kind is paid by channel $channel', async ({ kind, channel, label }) => {
    const a = line({ money_type: kind, price: 19.9, n: 3, goodsId: 5 })
    const b = line({ money_type: kind, price: 0.1, n: 2, goodsId: 5 })
    const c = line({ money_type: kind, price: 0.2, n: 1, goodsId: 6 })
    const { screen } = await open({ groups: [group(1, [a, b]), group(2, [c])] })
    expect(screen.state.formData).toMatchObject({
      money_type: kind,
      pay_channel: channel,
      product_count: 6,
      product_amount_total: 60.1,
      deduction: 0,
      shop_id: '1,2',
      temporary_order_id: `${a.id},${b.id},${c.id}`,
      product_id: '5,5,6',
      address_id: 8,
    })
    expect(lineAmountText(a)).toBe(`${label} 59.7`)
    expect(totalText(screen.state.formData)).toEqual({ prefix: '共6件商品 总金额  ', amount: '60.1' })
  })

  it('a mixed product splits into its cash part and its HD part', async () => {
    const m = line({ money_type: 4, price: 200, n: 2, factors: [0.5, 0.5] })
    const { screen } = await open({ groups: [group(1, [m])] })
    expect(screen.state.formData).toMatchObject({ pay_channel: 7, product_amount_total: 200, deduction: 200 })
    expect(lineAmountText(m)).toBe('￥200 + HD ￥200')
    expect(totalText(screen.state.formData).amount).toBe('￥200 + HD200')
  })
})

describe('freight', () => {
  it("asks each line's rules for the address's city, sums them and reports each line", async () => {
    const a = line({ n: 3 })
    const b = line({ n: 1, rules_id: 2 })
    const { screen, fake } = await open({ groups: [group(1, [a, b])] })
    expect(fake.sent('getFreightRule')).toEqual([{ id: 1 }, { id: 2 }])
    expect(fake.sent('updateCarListCount')).toEqual([
      { id: a.id, freight: 20 },
      { id: b.id, freight: 10 },
    ])
    expect(screen.state.formData.freight).toBe(30)
    expect(screen.state.lineFreight).toEqual({ [a.id]: 20, [b.id]: 10 })
    expect(screen.state.working).toBe(false)
  })

  it('a failed rule request leaves that line out of the sum, and the order can still go', async () => {
    const a = line({ n: 3 })
    const b = line({ n: 1, rules_id: 2 })
    const { screen, fake, flush } = await open({
      groups: [group(1, [a, b])],
      rule: (body) => (body.id === 2 ? { code: 0, msg: '运费模板不存在' } : ok({ detail: rules })),
    })
    expect(fake.toasts.map((t) => t.title)).toEqual(['运费模板不存在'])
    expect(screen.state.formData.freight).toBe(20)
    screen.actions.submit()
    await flush()
    expect(fake.sent('submitOrder')).toEqual([expect.objectContaining({ freight: 20 })])
  })

  it('waits for the city: nothing is priced while the default address is on its way', async () => {
    const { screen, fake } = await open({ groups: [group(1, [line()])], address: 'pending' })
    expect(fake.sent('getFreightRule')).toEqual([])
    expect(screen.state.working).toBe(true)
    screen.actions.submit()
    expect(fake.sent('submitOrder')).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('waits for every freight before "立即易货" sends the order', async () => {
    const { screen, fake } = await open({ groups: [group(1, [line()])], rule: 'pending' })
    expect(fake.sent('getFreightRule')).toHaveLength(1)
    expect(screen.state.working).toBe(true)
    screen.actions.submit()
    expect(fake.sent('submitOrder')).toEqual([])
  })

  it('an address chosen in the list brings its city along', async () => {
    const { screen, fake } = await open({
      groups: [group(1, [line({ n: 2 })])],
      query: { address: '福建省福州市仓山区上渡路 8号 & 9号?', addressID: '3', city: '福州市' },
    })
    expect(fake.sent('getAddressDetail')).toEqual([])
    expect(screen.state.address).toBe('福建省福州市仓山区上渡路 8号 & 9号?')
    expect(screen.state.formData).toMatchObject({ address_id: '3', freight: 15 })
  })

  it('a chosen address without its city is looked up by id before freight is priced', async () => {
    const { screen, fake } = await open({ groups: [group(1, [line()])], query: { address: '福建省福州市仓山区上渡路1号', addressID: '8' } })
    expect(fake.sent('getAddressDetail')).toEqual([{ id: '8' }])
    expect(screen.state.city).toBe('福州市')
    expect(screen.state.formData.freight).toBe(10)
  })
})

describe('submission', () => {
  it('sends the order and opens the payment page with its number', async () => {
    const { screen, fake, flush } = await open({ groups: [group(1, [line({ n: 3, price: 10 })])] })
    expect(fake.sent('getAddressDetail')).toEqual([{ isDefault: 1 }])
    screen.actions.submit()
    await flush()
    expect(fake.sent('submitOrder')).toEqual([
      {
        product_count: 3,
        product_amount_total: 30,
        address_id: 8,
        temporary_order_id: String(nextId - 1),
        shop_id: '1',
        product_id: '1',
        pay_channel: 1,
        freight: 20,
        deduction: 0,
        money_type: 2,
      },
    ])
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/myTabr/pay', query: { order_no: 'LV2024001' } })
  })

  it.each([{ address: null }, { address: {} }])(
    'without an address ($address) the order is refused and no freight is asked',
    async ({ address }) => {
      const { screen, fake } = await open({ groups: [group(1, [line()])], address })
      expect(screen.state.address).toBe('')
      expect(screen.state.working).toBe(false)
      expect(fake.sent('getFreightRule')).toEqual([])
      screen.actions.submit()
      expect(fake.lastToast()).toBe('请先选择收货地址')
      expect(fake.sent('submitOrder')).toEqual([])
    },
  )
})
