import { describe, expect, it } from 'vitest'
import {
  allowedPayChannels,
  balanceCardLabel,
  balanceField,
  balanceLabel,
  keypadLabel,
  movement,
  orderChannel,
  paymentOffer,
  priceLabel,
  priceText,
  ProductType,
  statusLabel,
} from './kinds'
import { WalletOrderKind } from './wire/wallet'

describe('price texts', () => {
  it.each([
    [100, 4, [0.5, 0.5], false, '￥50 + HD 50'],
    // computed parts carry no binary noise: 100 × 0.3 is 30, not 30.000000000000004
    [100, 4, [0.3, 0.7], false, '￥30 + HD 70'],
    [19.9, 4, [0.1, 0.9], false, '￥1.99 + HD 17.91'],
    [12.5, 1, [], false, '￥12.5'],
    [12.5, 2, [], true, 'HD 12.5'],
    [300, '3', [], false, '积分300'],
    [8, 99, [], false, '8'],
  ])('price %s of kind %s with %j → %s', (price, kind, factors, blank, text) => {
    expect(priceText(price, kind, factors, blank)).toBe(text)
  })

  it.each([
    [1, '￥'],
    [2, 'HD'],
    [3, '积分'],
    [4, ''],
    [0, ''],
    ['x', ''],
    [null, ''],
  ])('label of kind %s is "%s"', (k, l) => {
    expect(priceLabel(k)).toBe(l)
  })
})

describe('payment channels', () => {
  it.each([
    [1, 3],
    [2, 1],
    [3, 5],
    [4, 7],
    ['4', 7],
    [9, undefined],
  ])('an order of kind %s goes through channel %s', (kind, ch) => {
    expect(orderChannel(kind)).toBe(ch)
  })

  it.each([
    [1, '线上易HD'],
    [2, '线下易HD'],
    [3, '微信'],
    [4, '支付宝'],
    [5, '积分'],
    [7, ''],
    [undefined, ''],
  ])('keypad label of %s is "%s"', (ch, label) => expect(keypadLabel(ch)).toBe(label))

  it.each([
    [1, '付款货单：', [1]],
    [2, '付款货单：', [2]],
    [3, '付款金额：', [3, 4]],
    [4, '付款金额：', [3, 4]],
    [5, '付款积分：', [5]],
    [7, '付款金额：', [3, 4]],
    [8, '', []],
    [42, '', []],
  ])('an order of channel %s shows "%s" and offers %j', (ch, title, allowed) => {
    expect(paymentOffer(ch).amountTitle).toBe(title)
    expect(allowedPayChannels(ch)).toEqual(allowed)
  })

  it('a WeChat order still offers Alipay, which sends 4', () => {
    expect(paymentOffer(3).choices.find((c) => c.label === '支付宝')?.channel).toBe(4)
  })

  it.each([
    [1, [true]],
    [2, [true]],
    [3, [false, false]],
    [5, [true]],
    [7, [false, false]],
  ])('channel %s asks for the payment password: %j', (ch, byPassword) => {
    expect(paymentOffer(ch).choices.map((c) => c.byPassword)).toEqual(byPassword)
  })

  it('an in-store (offline HD) order is paid from offline HD', () => {
    expect(paymentOffer(2).choices).toEqual([{ label: '线下易HD', channel: 2, byPassword: true }])
  })
})

describe('balances, movements and statuses', () => {
  it.each([
    [1, '可转消费HD', 'not_balance', '可转消费HD →'],
    [2, '线上易HD', 'can_balance', '线上易HD →'],
    [5, '食住消费', 'living_balance', '食住消费 →'],
    [7, '现金余额', 'money', '佣金 →'],
    [8, 'MHD', 'thigh', 'MHD(用于股份置换) →'],
    [0, '', null, null],
    [12, '', null, null],
  ])('balance %s: "%s", field %s, card %s', (t, label, field, card) => {
    expect(balanceLabel(t)).toBe(label)
    expect(balanceField(t)).toBe(field)
    expect(balanceCardLabel(t)).toBe(card)
  })

  it.each([
    [1, 'ledger', '消费', '-'],
    [2, 'ledger', '入账', '+'],
    [3, 'ledger', '分销', '+'],
    [6, 'ledger', '转让', '-'],
    [1, 'performance', '消费', '-'],
    [4, 'performance', '转换', '-'],
    [3, 'performance', '分销', '+'],
    [6, 'performance', '', '+'],
    [0, 'ledger', '', '-'],
  ] as const)('movement %s on the %s page: "%s" %s', (type, page, label, sign) => {
    expect(movement(type, page)).toEqual({ label, sign })
  })

  it.each([
    [1, '待付款', '未付款'],
    [2, '待发货', '已付款'],
    [3, '待收货', '已发货'],
    [4, '待评价', '已签收'],
    [5, '订单已完成', '已评价'],
    [9, '', ''],
    [7, '', ''],
    ['2', '待发货', '已付款'],
  ])('status %s: buyer "%s", merchant "%s"', (s, buyer, merchant) => {
    expect(statusLabel(s, 'buyer')).toBe(buyer)
    expect(statusLabel(s, 'merchant')).toBe(merchant)
  })
})

describe('order kinds', () => {
  it("give every kind of order its own product_type, the wallet's included", () => {
    const values = [...Object.values(ProductType), ...Object.values(WalletOrderKind)]
    expect(new Set(values).size).toBe(values.length)
  })
})
