import type { OperatorRole } from './endpoints'
import type { MchShopProfile } from '../mch'

/**
 * What the console API answers. Amounts are integer hundredths; times are epoch milliseconds
 * (the console shows them in China time).
 */
export type AdminReply<T> =
  | { ok: true; data: T; total?: number }
  | { ok: false; msg: string; /** the reason beside each field the server refused */ fields?: Record<string, string> }

export interface Paged<T> {
  rows: T[]
  total: number
}

/** What the login still needs: a new password, a TOTP enrolment, a TOTP code, or nothing. */
export type LoginNext = 'password' | 'enrol' | 'totp' | null

export interface OperatorSelf {
  id: number
  name: string
  role: OperatorRole
}

export interface SessionReply {
  operator: OperatorSelf
  /** sent back in the CSRF header with every call */
  csrf: string
  next: LoginNext
}

export interface TotpEnrolment {
  /** the otpauth address as a QR picture (data: PNG) */
  qr: string
  /** the same secret as text, for an authenticator without a camera */
  secret: string
}

export interface QueueCounts {
  applications: number
  profileChanges: number
  products: number
  withdrawals: number
  settlements: number
  adjustments: number
  refunds: number
}

export type DecisionState = 'review' | 'approved' | 'rejected'

export interface ApplicationItem {
  id: number
  userId: number
  memberTel: string
  nickname: string
  name: string
  tel: string
  address: string
  category: string
  licenseId: string
  licenseName: string
  pictures: { label: string; src: string }[]
  desc: string
  openTime: string
  endTime: string
  state: DecisionState
  rejectReason: string
  updatedAt: number
  reviewedAt: number | null
}

/** A merchant's change of their shop's profile, beside what buyers see now. */
export interface ProfileChangeItem {
  id: number
  shopId: number
  memberTel: string
  nickname: string
  /** the shop as buyers see it now */
  current: MchShopProfile
  /** the change the merchant sent */
  proposed: MchShopProfile
  state: DecisionState
  rejectReason: string
  updatedAt: number
  reviewedAt: number | null
}

export interface ProductItem {
  id: number
  shopId: number
  shopName: string
  name: string
  moneyType: number
  pics: string[]
  createdAt: number
  reviewState: number
  reviewReason: string
}

export interface ProductDetail extends ProductItem {
  /** the description, cleaned as the phone shows it */
  detail: string
  groups: { name: string; values: string[] }[]
  skus: { sku: string; price: number; stock: number; pic: string }[]
}

export interface NoticeItem {
  id: number
  userId: number
  memberTel: string
  nickname: string
  /** 1 supply, 2 demand */
  type: number
  title: string
  desc: string
  pic: string
  createdAt: number
  takenDownAt: number | null
  takeDownReason: string
}

export interface WithdrawalItem {
  no: string
  userId: number
  memberTel: string
  nickname: string
  amount: number
  /** kept from the amount (hundredths): the bank transfer is amount − charge */
  charge: number
  bankName: string
  bankNo: string
  holder: string
  status: 'pending' | 'approved' | 'rejected'
  bankRef: string
  createdAt: number
  decidedAt: number | null
}

/** A provider payment whose order could not take it: the cash is to be sent back. */
export interface RefundItem {
  id: number
  orderNo: string
  prepayId: string
  notifyId: string
  amount: number
  reason: string
  createdAt: number
  refundedAt: number | null
  approvedBy: string
  attempts: number
  /** the last attempt: 'refunded', 'processing', 'failed' or 'refunded by hand' */
  lastOutcome: string
}

/** What the provider answered an approved refund. */
export type RefundResult = { outcome: 'refunded' | 'processing'; providerRefundId: string } | { outcome: 'failed'; code: string }

export interface SettlementShop {
  shopId: number
  shopName: string
  userId: number | null
  settleable: number
  records: number
}

export interface MemberItem {
  id: number
  tel: string
  nickname: string
  rankId: number
  rank: string
  frozen: boolean
  storeStatus: number
  createdAt: number
}

export interface MemberBalance {
  balanceType: number
  label: string
  amount: number
  held: number
}

export interface MemberSession {
  /** a short, stable handle of the session (never its token) */
  id: string
  createdAt: number
  lastUsedAt: number
  expiresAt: number
}

export interface MemberDetail extends MemberItem {
  balances: MemberBalance[]
  upline: MemberItem | null
  teamSize: number
  sessions: MemberSession[]
  shopId: number | null
}

export interface LedgerItem {
  id: number
  balanceType: number
  type: number
  amount: number
  balanceAfter: number
  ref: string
  remark: string
  at: number
}

export interface AdjustmentItem {
  id: number
  userId: number
  memberTel: string
  nickname: string
  balanceType: number
  amount: number
  reason: string
  state: 'pending' | 'applied' | 'rejected'
  requestedBy: string
  requestedAt: number
  decidedBy: string | null
  decidedAt: number | null
}

export interface OrderItem {
  id: number
  orderNo: string
  userId: number
  memberTel: string
  moneyType: number
  productType: number
  status: number
  total: number
  deduction: number
  freight: number
  shops: string
  createdAt: number
  paidAt: number | null
}

export interface OrderDetail extends OrderItem {
  consignee: string
  consigneeTel: string
  address: string
  lines: {
    id: number
    shop: string
    name: string
    sku: string
    price: number
    count: number
    amount: number
    deduction: number
    freight: number
    moneyType: number
    status: number
    courier: string
    trackingNo: string
    shippedAt: number | null
  }[]
  payments: {
    id: number
    channel: number
    amount: number
    hdAmount: number
    state: string
    notifyId: string
    createdAt: number
    paidAt: number | null
  }[]
  settlements: { id: number; shop: string; amount: number; state: string; createdAt: number; settledAt: number | null }[]
  timeline: { at: number; what: string }[]
}

export interface DashboardFigures {
  days: number
  turnover: { moneyType: number; amount: number }[]
  orders: number
  payingMembers: number
  newMembers: number
  hd: { credited: number; spent: number; held: number }
  /** one point per China day, oldest first; turnover per money kind (kinds are never added together) */
  series: { day: string; orders: number; turnover: Record<number, number>; newMembers: number }[]
  counts: QueueCounts
}

export interface LedgerCheck {
  ok: boolean
  /** balances that differ from the sum of their ledger */
  balances: { userId: number; tel: string; balanceType: number; balance: number; ledgerSum: number }[]
  /** held parts that differ from the sum of their open holds */
  holds: { userId: number; tel: string; balanceType: number; held: number; openHolds: number }[]
}

export interface AuditItem {
  id: number
  operatorName: string
  at: number
  address: string
  action: string
  target: string
  detail: string
}

export interface OperatorItem {
  id: number
  name: string
  role: OperatorRole
  mustChange: boolean
  totpEnabled: boolean
  disabled: boolean
  createdAt: number
}

/** A new or reset operator's password, shown once. */
export interface OneTimePassword {
  name: string
  password: string
}

/** A banner or menu entry as the console edits it. */
export interface FurnitureItem {
  id: number
  kind: 'banners' | 'menus'
  type: number
  title: string
  pic: string
  url: string
  sort: number
  enabled: boolean
  /** milliseconds; 0 when the entry has no bound */
  startsAt: number
  endsAt: number
}

/** A VIP package as the console edits it (amounts in hundredths). */
export interface VipPackageItem {
  id: number
  name: string
  /** the first picture (the one older readers show) */
  pic: string
  /** all its pictures in order */
  pics: string[]
  price: number
  rankId: number
  rankName: string
  meal: number
  onSale: boolean
  sort: number
}

/** An association (商协会) as the console edits it. */
export interface AssociationItem {
  id: number
  name: string
  pic: string
  desc: string
  tel: string
  address: string
  /** visits of its member list */
  browse: number
  enabled: boolean
  sort: number
  /** its member companies (switched on or off) */
  members: number
}

/** A member company of an association as the console lists it. */
export interface AssociationMemberItem {
  id: number
  company: string
  name: string
  job: string
  tel: string
  address: string
  /** the shop of ours it runs, or 0 */
  shopId: number
  enabled: boolean
  sort: number
}

/** A shop that could join an association as a member company. */
export interface AssociationCandidate {
  shopId: number
  name: string
  address: string
  /** already a member company of the association asked about */
  member: boolean
}

/** A batch of welfare codes with what became of them. */
export interface WelfareBatchItem {
  id: number
  name: string
  /** hundredths */
  amount: number
  balanceType: number
  count: number
  stock: number
  expiresAt: number
  createdAt: number
  claims: number
  revoked: number
  /** pending: above the review limit, waits for a second operator and has no codes yet */
  state: 'pending' | 'active' | 'rejected'
  requestedBy: string | null
  decidedBy: string | null
}
export interface WelfareCodeItem {
  id: number
  code: string
  /** members who claimed it */
  claims: number
  stockLeft: number
  revokedAt: number | null
}

export interface ArticleSection {
  id: number
  name: string
  put: number
  type: number
}
export interface ArticleItem {
  id: number
  cid: number
  title: string
  desc: string
  pic: string
  url: string
  published: boolean
  readingNum: number
  createdAt: number
}
export interface ArticleDetail extends ArticleItem {
  content: string
}

export interface SettingItem {
  field: string
  title: string
  hint: string
  value: string
}

export interface CategoryItem {
  id: number
  name: string
  pic: string
  sort: number
  products: number
  /** the money kinds it holds (`MoneyType`); a subcategory's are its top category's */
  kinds: number[]
  sub: CategoryItem[]
}

/** A row of a freight template: the cities by region code with their names, prices in hundredths. */
export interface FreightTemplateRow {
  cities: string[]
  cityNames: string[]
  first: number
  firstPrice: number
  second: number
  secondPrice: number
}

/** A freight template with the products that use it; switched off it charges nothing. */
export interface FreightTemplateItem {
  id: number
  name: string
  /** the shop it belongs to; '' for the platform's own */
  shopName: string
  enabled: boolean
  products: number
  rows: FreightTemplateRow[]
}

/** A member rank in its order, with how many members hold it and how many packages grant it. */
export interface RankItem {
  id: number
  name: string
  /** may open a shop (`offline_power`) */
  merchant: boolean
  sort: number
  members: number
  packages: number
}
