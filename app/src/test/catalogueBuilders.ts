import type { CartShopGroup, CombinationRow, ProductDetail, ProductSummary, ResponseEnvelope, TemporaryOrder } from '@luvano/contract'

/** Record builders for the storefront's tests. */

export function row(sku: string, price: number, number: number, fields: Partial<CombinationRow> = {}): CombinationRow {
  return { id: 1, group: 1, spec: sku, sku, price, number, pic: '', ...fields }
}

export function product(fields: Partial<ProductSummary> = {}): ProductSummary {
  return {
    id: 1,
    name: '商品',
    pic: ['http://img.test/p1.webp'],
    money_type: 1,
    pay_proportion: [],
    specs: [row('默认', 10, 5)],
    amount: 0,
    inprice: 20,
    sid: 3,
    pid: 0,
    ...fields,
  }
}

export function detail(fields: Partial<ProductDetail> = {}): ProductDetail {
  return {
    ...product(),
    sku_list: [{ name: '尺码', list: [{ name: 'S' }, { name: 'M' }] }],
    specs: [row('S', 10, 5), row('M', 12, 8)],
    desc: '<p>好货</p>',
    rules_id: null,
    status: 1,
    shop: { id: 3, name: '店', pic: '' },
    ...fields,
  }
}

export function ok<T>(data: T, extra: Partial<ResponseEnvelope<T>> = {}): ResponseEnvelope<T> {
  return { code: 200, msg: 'ok', data, ...extra }
}

export function cartLine(id: number, price: number, selectedNum: number, fields: Partial<TemporaryOrder> = {}): TemporaryOrder {
  return {
    id,
    goodsId: 100 + id,
    goods: { id: 100 + id, name: `商品${id}`, money_type: 1, pay_proportion: [], rules_id: null, specs: [row('S', price, 9)] },
    pic: '',
    selectedSkuComb: { id: 1, sku: 'S', spec: 'S', price, number: 9 },
    selectedNum,
    money_type: 1,
    shop_id: 1,
    freight: 0,
    deduction: 0,
    type: 1,
    messages: '',
    ...fields,
  }
}

export function shopGroup(shop_id: number, list: TemporaryOrder[]): CartShopGroup {
  return { shop_id, shop_name: `店铺${shop_id}`, list }
}
