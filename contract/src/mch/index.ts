/**
 * The merchant web console's API: a merchant signed in with their member number and password
 * (and an SMS code on a device not seen before) manages their own shop. The shop is always the
 * signed-in merchant's: no endpoint takes a shop from its body.
 */
import type { z } from 'zod'
import type * as S from './schemas'
import type { CategoryTree } from '../wire/catalogue'
import type { FreightChoice } from '../wire/order'

export const mchApiPrefix = '/mch/api'
/** The web address the merchant centre copies, under this server. */
export const mchConsolePath = '/console/merchant'

export const mchEndpoints = {
  login: '/auth/login',
  session: '/auth/session',
  logout: '/auth/logout',
  products: '/products/list',
  product: '/products/get',
  saveProduct: '/products/save',
  setSale: '/products/sale',
  categories: '/products/categories',
  freightTemplates: '/products/freight',
  orders: '/orders/list',
  order: '/orders/get',
  couriers: '/orders/couriers',
  ship: '/orders/ship',
  reviews: '/reviews/list',
  settlements: '/settlements/list',
  settlementMonths: '/settlements/months',
  settlementsCsv: '/settlements/export.csv',
  profile: '/shop/profile',
  saveProfile: '/shop/profile/save',
} as const
export type MchEndpointKey = keyof typeof mchEndpoints
export const mchEndpointKeys = Object.keys(mchEndpoints) as MchEndpointKey[]
/** Reachable without a session. */
export const mchOpenEndpoints: readonly MchEndpointKey[] = ['login']
export const mchUrl = (key: MchEndpointKey) => mchApiPrefix + mchEndpoints[key]

export interface MchSelf {
  userId: number
  tel: string
  shopId: number
  shopName: string
}
export type MchLoginReply = { next: 'code'; tel: string } | { next: 'done'; self: MchSelf }

export interface MchProductItem {
  id: number
  name: string
  pic: string
  /** 0 review, 1 approved, -1 rejected */
  reviewState: number
  reviewReason: string
  onSale: boolean
  /** hundredths: the lowest and highest row price */
  priceLow: number
  priceHigh: number
  stock: number
  createdAt: number
}
export interface MchProductDetail {
  id: number
  name: string
  pics: string[]
  desc: string
  categoryId: number | null
  /** the money kind it is priced in (`MoneyType`) */
  moneyType: number
  /** hundredths */
  inprice: number
  /** its freight template, null: none, it ships free */
  rulesId: number | null
  rows: { spec: string; stock: number; price: number }[]
  reviewState: number
}
export interface MchOrderLine {
  id: number
  productId: number
  name: string
  pic: string
  sku: string
  /** hundredths */
  price: number
  count: number
  status: number
  courier: string
  tracking: string
}
export interface MchOrderItem {
  id: number
  orderNo: string
  status: number
  moneyType: number
  payChannel: number
  createdAt: number
  consignee: string
  lines: MchOrderLine[]
}
export interface MchOrderDetail extends MchOrderItem {
  tel: string
  address: string
}
export interface MchSettlementItem {
  id: number
  orderNo: string
  /** hundredths */
  amount: number
  type: number
  state: string
  createdAt: number
}
export interface MchReviewItem {
  id: number
  productId: number
  productName: string
  /** the buyer's nickname, never their number */
  nickname: string
  score: number
  content: string
  pics: string[]
  createdAt: number
}
export interface MchMonth {
  month: string
  amount: number
  records: number
}

/** A shop's profile: what buyers see on its page. Pictures are addresses; the position may be unset. */
export interface MchShopProfile {
  name: string
  openTime: string
  endTime: string
  province: string
  city: string
  district: string
  address: string
  latitude: number | null
  longitude: number | null
  /** the shop's head picture (lists and its page) */
  logo: string
  /** the page's cover */
  pic: string
  pics: string[]
  /** rich text, cleaned with the one allow-list */
  desc: string
}
export type ProfileChangeState = 'review' | 'approved' | 'rejected'
export interface MchProfileChange extends MchShopProfile {
  id: number
  state: ProfileChangeState
  rejectReason: string
  updatedAt: number
  reviewedAt: number | null
}
export interface MchProfileReply {
  /** what buyers see now: the last approved profile */
  current: MchShopProfile
  /** the latest change sent (under review, rejected with its reason, or approved), or null */
  change: MchProfileChange | null
}

type In<T extends z.ZodType> = z.input<T>
export interface MchCalls {
  login: { body: In<typeof S.mchLogin>; data: MchLoginReply }
  session: { body: object; data: MchSelf }
  logout: { body: object; data: null }
  products: { body: In<typeof S.mchProducts>; data: MchProductItem[] }
  product: { body: In<typeof S.mchById>; data: MchProductDetail }
  saveProduct: { body: In<typeof S.mchSaveProduct>; data: { id: number } }
  setSale: { body: In<typeof S.mchSetSale>; data: { changed: number } }
  /** the product categories with the money kinds each holds, for the editor */
  categories: { body: object; data: CategoryTree }
  /** the freight templates a product may be given, for the editor */
  freightTemplates: { body: object; data: FreightChoice[] }
  orders: { body: In<typeof S.mchOrders>; data: MchOrderItem[] }
  order: { body: In<typeof S.mchById>; data: MchOrderDetail }
  couriers: { body: object; data: { id: number; name: string }[] }
  ship: { body: In<typeof S.mchShip>; data: null }
  reviews: { body: In<typeof S.mchReviews>; data: MchReviewItem[] }
  settlements: { body: In<typeof S.mchSettlements>; data: MchSettlementItem[] }
  settlementMonths: { body: object; data: MchMonth[] }
  settlementsCsv: { body: In<typeof S.mchSettlements>; data: string }
  profile: { body: object; data: MchProfileReply }
  saveProfile: { body: In<typeof S.mchSaveProfile>; data: MchProfileChange }
}
/** A reply of the merchant console API, as the operator console's. */
export type MchReply<T> = { ok: true; data: T; total?: number } | { ok: false; msg: string; fields?: Record<string, string> }

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
export const mchCallsCoverTable: Same<keyof MchCalls, MchEndpointKey> = true
