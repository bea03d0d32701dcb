import type { MoneyType, OrderStatus, PayChannel } from '../kinds'

/** A delivery address (`getAddress`, `getAddressDetail`; sent back to `addAddress`). */
export interface AddressRecord {
  id: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  addressDetail: string
  isDefault: boolean
}

/** One row of a freight rule set, as `getFreightRule` carries it (JSON text in `data.detail`). */
export interface FreightRuleRow {
  /** the delivery cities the row applies to, matched by `name` */
  province_list: { name: string }[]
  /** pieces covered by `first_price`; 0 = no first-piece price */
  first: number
  first_price: number
  /** 0 = no price for further pieces */
  second: number
  /** price of each piece beyond `first` */
  second_price: number
}

/** `getFreightRule` reply: `detail` is the JSON text of the rows ("[]" when there are none). */
export interface FreightRuleSet {
  id: number
  name: string
  detail: string
}

/** A freight template a product may be given: one switched on. */
export interface FreightChoice {
  id: number
  name: string
}

/** The product editors' entry for no template: the product ships free. */
export const freeShippingChoice = '包邮（不收运费）'

/** An order line: the cart line the order was made from, with its own status. */
export interface OrderLine {
  /** the temporary order (cart line) id */
  id: number
  goodsId: number
  shop_id: number
  pic: string
  money_type: MoneyType
  product: { id: number; name: string; pay_proportion: number[] }
  /** `price`: the unit price charged */
  selectedSkuComb: { sku: string; price: number }
  selectedNum: number
  /** the line's freight as the server worked it out */
  freight: number
  /** kind 4: the HD part of the line */
  deduction: number
  order_status: OrderStatus
  /** tracking number and courier, null until shipped */
  orderlogistics_id: string | null
  orderlogistics_name: string | null
}

/** The lines of one shop in an order. */
export interface OrderShop {
  id: number
  name: string
  temporary_orde: OrderLine[]
}

/** An order (`getOrder`, elements of `getOrderList`). Amounts are the server's own. */
export interface OrderRecord {
  id: number
  order_no: string
  order_status: OrderStatus
  /** the channel the order was made for */
  pay_channel: PayChannel
  money_type: MoneyType
  /** 1: goods that are shipped */
  product_type: number
  product_count: number
  /** goods total; for a mixed order its cash part */
  product_amount_total: number
  freight: number
  /** mixed order: the HD part */
  deduction: number
  /** what the order's channel collects: goods total + freight */
  total_amount: number
  /** the channel it was paid with; null while unpaid */
  paid_channel: PayChannel | null
  /** "YYYY-MM-DD HH:mm", China time */
  time: string
  paid_time: string | null
  address: { name: string; tel: string; province: string; city: string; county: string; addressDetail: string }
  shop: OrderShop[]
  /** an in-store payment: the shop it was paid at (nothing is shipped) */
  store?: { id: number; name: string }
}
