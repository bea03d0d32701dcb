import type { MoneyType, PayChannel } from '../kinds'
import type { OrderRecord } from './order'

/**
 * The member's own corner beside the catalogue: messages, order detail and logistics, order
 * counts, favourites, browsing and search history. Every path is POST with a session.
 *
 * - messages: `{ pages?, limit? }` → `data: MessageRow[]`, `count`, newest first, the last 180 days
 * - messageUnread: `{}` → `data: { unread }`
 * - readMessage: `{ id }` → `data: MessageRow`, the member's own message, marked read; `readAllMessages`: `{}` → every one
 * - orderDetail: `{ id, view? }` → `data: OrderDetail` (view 'shop': the merchant's own lines)
 * - orderLogistics: `{ line_id }` → `data: LogisticsTrail`
 * - orderCounts: `{}` → `data: OrderCounts`
 * - favourite / unfavourite: `{ kind, id }`; favourites: `{ kind, pages?, limit? }` → `data: FavouriteRow[]`, `count`;
 *   isFavourite: `{ kind, id }` → `data: { favourite }`
 * - history: `{}` → `data: HistoryDay[]` (the last 100 products, newest first); clearHistory: `{}`
 * - searchWords: `{}` → `data: SearchWords`; clearSearches: `{}`
 */
export const memberPaths = {
  messages: '/Member/messages',
  messageUnread: '/Member/messageUnread',
  readMessage: '/Member/readMessage',
  readAllMessages: '/Member/readAllMessages',
  orderDetail: '/Member/orderDetail',
  orderLogistics: '/Member/orderLogistics',
  orderCounts: '/Member/orderCounts',
  favourite: '/Member/favourite',
  unfavourite: '/Member/unfavourite',
  isFavourite: '/Member/isFavourite',
  favourites: '/Member/favourites',
  history: '/Member/history',
  clearHistory: '/Member/clearHistory',
  searchWords: '/Member/searchWords',
  clearSearches: '/Member/clearSearches',
} as const
export type MemberPathKey = keyof typeof memberPaths

/** What a message is about. */
export const MessageKind = {
  orderPaid: 'order_paid',
  orderShipped: 'order_shipped',
  orderReceived: 'order_received',
  fundsReceived: 'funds_received',
  withdrawalApproved: 'withdrawal_approved',
  withdrawalRejected: 'withdrawal_rejected',
  applicationApproved: 'application_approved',
  applicationRejected: 'application_rejected',
  productApproved: 'product_approved',
  productRejected: 'product_rejected',
  welfareCredited: 'welfare_credited',
  teamJoined: 'team_joined',
  noticeTakenDown: 'notice_taken_down',
} as const
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind]

/** How long the server keeps a message. */
export const messageKeepDays = 180

export interface MessageRow {
  id: number
  kind: MessageKind
  title: string
  body: string
  /** the route the message opens ("pages/…?id=…"), or '' */
  link: string
  read: boolean
  /** "YYYY-MM-DD HH:mm", China time */
  time: string
}

/** A step of an order's life and when it happened ("YYYY-MM-DD HH:mm", China time). */
export type OrderStep = 'created' | 'paid' | 'shipped' | 'received' | 'reviewed' | 'cancelled'
export const orderStepLabels: Record<OrderStep, string> = {
  created: '创建订单',
  paid: '已付款',
  shipped: '已发货',
  received: '已收货',
  reviewed: '已评价',
  cancelled: '已取消',
}

/** One parcel of an order: the lines shipped under one tracking number. */
export interface Parcel {
  courier: string
  number: string
  time: string
  /** a line of the parcel, for `orderLogistics` */
  line_id: number
  line_ids: number[]
}

export interface OrderDetail extends OrderRecord {
  view: 'buyer' | 'shop'
  timeline: { step: OrderStep; label: string; time: string }[]
  /** what the order costs in each kind of money (cash, HD, points), goods and freight together */
  amounts: { money_type: MoneyType; label: string; amount: number }[]
  payments: { channel: PayChannel; amount: number; hd_amount: number; time: string }[]
  parcels: Parcel[]
}

export interface LogisticsTrail {
  courier: string
  number: string
  /** "运输中", "已签收", … or '' when the courier service said nothing */
  state: string
  /** newest first */
  events: { time: string; text: string }[]
}

export interface OrderCounts {
  unpaid: number
  unshipped: number
  unreceived: number
  unreviewed: number
}

export type FavouriteKind = 'product' | 'shop'

export interface FavouriteRow {
  kind: FavouriteKind
  id: number
  name: string
  pic: string
  /** products: the price text with its money kind ("¥12", "12HD"); shops: '' */
  price: string
  /** false once the product is off sale */
  available: boolean
}

export interface HistoryDay {
  /** "YYYY-MM-DD", China time */
  day: string
  products: FavouriteRow[]
}

export interface SearchWords {
  /** the member's last searches, newest first */
  mine: string[]
  /** the most searched words of the last 7 days, by how many members searched them */
  hot: string[]
}
