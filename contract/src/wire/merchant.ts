import type { MoneyType, OrderStatus, PayChannel } from '../kinds'

/** A member's shop application (`getShopApply`, sent whole to `setShopApply`). */
export interface ShopApplication {
  /** the application's id; the server ignores it (one application per member) */
  id: string | number
  name: string
  tel: string
  province: string
  city: string
  district: string
  address: string
  /** shop category: a sub-category, or a top category without sub-categories; 0 = none */
  pid: number
  license_id: string
  license_name: string
  /** business licence photo */
  license_pic: string
  /** industry permit photo (optional) */
  licence_pic: string
  shop_head_pic: string
  shop_body_pic: string
  /** "H:mm" */
  open_time: string
  end_time: string
  desc: string
  /** why an operator rejected it (empty unless rejected) */
  reject_reason?: string
}

/** Where an application stands, as the member record's `store_status` carries it. */
export const StoreStatus = { none: 0, review: 1, rejected: -1, approved: 2 } as const
export type StoreStatus = (typeof StoreStatus)[keyof typeof StoreStatus]

/** One node of a two-level picker tree (`getShopCategory`, `getProductAllCategory`). */
export interface PickerCategory {
  id: number
  name: string
}
export interface PickerTopCategory extends PickerCategory {
  sub: PickerCategory[]
}
/** Top categories in server order, each with its sub-categories (possibly none). */
export type PickerCategoryTree = PickerTopCategory[]

/** The merchant centre's figures (`getStoreCenterInfo`). HD amounts as numbers. */
export interface StoreCenterInfo {
  /** the merchant's shop id */
  id: number
  /** HD that can be settled now */
  integral: number
  /** today's earnings */
  shop_new_integral_sum: number
  /** today's orders */
  shop_new_order_sum: number
  /** total income */
  shop_integral_sum: number
  /** distinct customers */
  shop_user_sum: number
}

/** Review state of a product, sent as `type` by the merchant product list. */
export const ReviewState = { pending: 0, approved: 1, rejected: -1 } as const
export type ReviewState = (typeof ReviewState)[keyof typeof ReviewState]

/** One row of the merchant product list (`getStoreCenterProduct`). */
export interface StoreProductItem {
  id: number
  name: string
  pic: string[]
  /** review state */
  type: ReviewState
  /** 1 on sale, 0 off sale */
  status: number
  /** why an operator rejected it (empty unless rejected) */
  review_reason: string
  /** the lowest option price, in yuan; 0 while it has no option */
  price: number
  /** the stock of all its options together */
  stock: number
  /** units sold */
  sales: number
  money_type: MoneyType
  /** kind 4: [cash share, HD share]; empty for the other kinds */
  pay_proportion: number[]
}

/** A line of an order at the merchant's shop. */
export interface StoreOrderLine {
  id: number
  order_status: OrderStatus
  goods: { id: number; name: string; pic: string }
  /** the unit price of the order's own snapshot */
  selectedSkuComb: { sku: string; price: number }
  selectedNum: number
  money_type: MoneyType
  /** kind 4: [cash share, HD share]; empty for the other kinds */
  pay_proportion: number[]
  orderlogistics_id: string | null
  orderlogistics_name: string | null
}

/** An order as the merchant sees it (`getStoreOrderList`): only the shop's own lines. */
export interface StoreOrder {
  /** the order, for its detail in the merchant's view */
  id: number
  order_no: string
  order_status: OrderStatus
  money_type: MoneyType
  pay_channel: PayChannel
  /** "YYYY-MM-DD HH:mm", China time */
  time: string
  temporary_order: StoreOrderLine[]
  /** where to ship: the address the buyer chose, as the order stored it */
  consignee: string
  tel: string
  address: string
}

/** A courier company (`getKdCompany`). */
export interface CourierCompany {
  id: number
  name: string
}

/** A settlement record (`settlementLog`). */
export interface SettlementRecord {
  id: number
  /** the amount in HD */
  number: number
  /** 1 credited ("入账"); any other value settlement ("结算") */
  type: number
  /** 1 settled; any other value not settled */
  status: number
  /** "YYYY-MM-DD HH:mm", China time */
  time: string
}
