/**
 * Shops as buyers see them, in-store payments, VIP packages and welfare codes.
 * Distances are texts the server prepares ("850m", "3.2km", "未知").
 */

/** A shop in the nearby and alliance lists (`getStoreList`). */
export interface StoreListItem {
  id: number
  /** logo address */
  pic: string
  /** picture of the shop front; '' when the shop has none */
  headImg: string
  name: string
  desc: string
  juli: string
  tel: string
  /** the four address parts joined */
  address: string
  /** opening hours, "09:00-21:00"; '' when not given */
  time: string
}

/** A review of one of a shop's products (`getStoreComments`). */
export interface StoreComment {
  id: number
  user: { headimgurl: string; nickname: string }
  /** 1 to 5 */
  score: number
  desc: string
  /** picture addresses; absent when the review has none */
  pic?: string[]
}

/** An entry of the district chooser (`getRegionList`). */
export interface RegionEntry {
  id: number
  name: string
}

/** `storePay` (code 301) and `joinActivity` (code 200): the order to pay on the payment page. */
export interface PaymentOrderReply {
  order_no: string
}

/** A VIP package (`getActivityInfo`). */
export interface ActivityRecord {
  id: number
  name: string
  /** the package picture (the first of `pics`) */
  pic: string
  /** all its pictures in order (absent from servers that keep one) */
  pics?: string[]
  /** the price in yuan */
  price: number
  /** the member rank the package grants */
  rank_id: number
  /** the living-consumption credit (`meal`) it grants */
  meal: number
}

/** A welfare code (`getWelfareInfo`). */
export interface WelfareRecord {
  code: string
  name: string
  /** the amount credited on a claim */
  amount: number
  /** the balance credited (`BalanceType`) */
  balance_type: number
  /** "YYYY-MM-DD HH:mm" (China time) */
  expire_time: string
  /** claims left */
  stock: number
  /** the caller has claimed this code already */
  received: boolean
  /** past its expiry: it can no longer be claimed */
  expired: boolean
}
