import type { Generated, Selectable } from 'kysely'
import type { MoneyType, OrderStatus, PayChannel } from '@luvano/contract'

// Every table as both engines hold it (numbers are integers unless noted). Kept in step with the migrations.

export interface RanksTable {
  id: Generated<number>
  name: string
  offline_power: Generated<number>
  /** the ranks' order, lowest first: a package raises a member only to a later rank */
  sort: Generated<number>
}

export interface UsersTable {
  id: Generated<number>
  tel: Generated<string | null>
  password_hash: Generated<string | null>
  pay_password_hash: Generated<string | null>
  openid: Generated<string | null>
  nickname: Generated<string>
  headimgurl: Generated<string>
  sex: Generated<number>
  province: Generated<string>
  city: Generated<string>
  area: Generated<string>
  rank_id: Generated<number>
  pid: Generated<number>
  store_status: Generated<number>
  meal: Generated<number>
  not_balance: Generated<number>
  can_balance: Generated<number>
  barter_balance: Generated<number>
  balance: Generated<number>
  living_balance: Generated<number>
  integral: Generated<number>
  money: Generated<number>
  thigh: Generated<number>
  created_at: number
  // what open holds keep of each balance
  not_balance_held: Generated<number>
  can_balance_held: Generated<number>
  barter_balance_held: Generated<number>
  balance_held: Generated<number>
  living_balance_held: Generated<number>
  integral_held: Generated<number>
  money_held: Generated<number>
  thigh_held: Generated<number>
  /** a frozen member reads but moves no money and publishes nothing */
  frozen: Generated<number>
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
  last_used_at: Generated<number>
}

export interface UploadUsageTable {
  address: string
  at: number
  bytes: number
}

export interface LedgerTable {
  id: Generated<number>
  user_id: number
  balance_type: number
  type: number
  amount: number
  balance_after: number
  ref: Generated<string>
  remark: Generated<string>
  created_at: number
}

export interface LoginAttemptsTable {
  key: string
  at: number
}

/** A limited key's hits in its current window (one upsert counts and returns the count). */
export interface RateCountersTable {
  key: string
  window_start: number
  hits: number
  last_at: number
}

/** The hash of each session token handed out, kept after the session ends. */
export interface KnownDevicesTable {
  token_hash: string
  user_id: number
  seen_at: number
}

export interface HealthProbeTable {
  id: number
  at: number
}

/** One paid order of a shop, not yet added to `shops.order_count`. */
export interface ShopOrderTallyTable {
  id: Generated<number>
  shop_id: number
}

/** A payment-password check whose hash is being compared (counted as a guess meanwhile). */
export interface PayPasswordChecksTable {
  token: string
  user_id: number
  at: number
}

export interface SettingsTable {
  field: string
  value: string
}

export interface SmsCodesTable {
  id: Generated<number>
  tel: string
  code_hash: string
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: Generated<number | null>
}

export interface SmsOutboxTable {
  id: Generated<number>
  tel: string
  code: string
  text: string
  created_at: number
}

export interface MessengerGrantsTable {
  token_hash: string
  kind: string
  openid: string
  nickname: Generated<string>
  headimgurl: Generated<string>
  created_at: number
  expires_at: number
  used_at: Generated<number | null>
}

export interface BanksTable {
  id: Generated<number>
  name: string
}

export interface BankCardsTable {
  id: Generated<number>
  user_id: number
  bank_id: number
  bank_name: string
  name: string
  bank_no: string
  created_at: number
}

export interface ProductCategoriesTable {
  id: Generated<number>
  pid: Generated<number | null>
  name: string
  pic: Generated<string>
  sort: Generated<number>
  /** JSON list of the money kinds a top category holds; a subcategory holds its top one's */
  money_types: Generated<string>
}

export interface ShopCategoriesTable {
  id: Generated<number>
  pid: Generated<number | null>
  name: string
  sort: Generated<number>
}

export interface ShopsTable {
  id: Generated<number>
  user_id: Generated<number | null>
  name: string
  logo: Generated<string>
  pic: Generated<string>
  pics: Generated<string>
  desc: Generated<string>
  tel: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: Generated<string>
  latitude: Generated<number | null>
  longitude: Generated<number | null>
  open_time: Generated<string>
  end_time: Generated<string>
  category_id: Generated<number | null>
  order_count: Generated<number>
  review_count: Generated<number>
  created_at: number
}

export interface ProductsTable {
  id: Generated<number>
  shop_id: number
  category_id: Generated<number | null>
  name: string
  pics: Generated<string>
  detail: Generated<string>
  money_type: MoneyType
  pay_proportion: Generated<string | null>
  inprice: Generated<number>
  sales: Generated<number>
  recommend: Generated<number>
  sort: Generated<number>
  status: Generated<number>
  // 0 under review, 1 approved, -1 rejected
  review_state: Generated<number>
  rules_id: Generated<number | null>
  created_at: number
  /** the reason the merchant sees beside a rejected review */
  review_reason: Generated<string>
}

export interface ProductSpecGroupsTable {
  id: Generated<number>
  product_id: number
  position: number
  name: string
  value_names: Generated<string>
}

export interface ProductSkusTable {
  id: Generated<number>
  product_id: number
  position: number
  sku: string
  price: number
  stock: Generated<number>
  pic: Generated<string>
}

export interface BannersTable {
  id: Generated<number>
  type: number
  title: Generated<string>
  pic: string
  url: Generated<string>
  sort: Generated<number>
  enabled: Generated<number>
  starts_at: Generated<number>
  ends_at: Generated<number>
}

export interface MenusTable {
  id: Generated<number>
  type: number
  name: string
  icon: Generated<string>
  menu_type: Generated<number>
  url: Generated<string>
  sort: Generated<number>
  enabled: Generated<number>
  starts_at: Generated<number>
  ends_at: Generated<number>
}

export interface MerchantSessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface MerchantDevicesTable {
  user_id: number
  device_hash: string
  confirmed_at: number
}

export interface ArticleCategoriesTable {
  id: Generated<number>
  put: Generated<number>
  name: string
  type: Generated<number>
  sort: Generated<number>
}

export interface ArticlesTable {
  id: Generated<number>
  cid: number
  title: string
  desc: Generated<string>
  pic: Generated<string>
  url: Generated<string>
  content: Generated<string>
  reading_num: Generated<number>
  created_at: number
  published: Generated<number>
}

export interface TemporaryOrdersTable {
  id: Generated<number>
  user_id: number
  product_id: number
  sku: string
  name: string
  pic: Generated<string>
  price: number
  deduction: Generated<number>
  selected_num: number
  money_type: MoneyType
  shop_id: number
  freight: Generated<number>
  type: Generated<number>
  messages: Generated<string>
  order_id: Generated<number | null>
  created_at: number
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  address_detail: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface FreightRulesTable {
  id: Generated<number>
  shop_id: Generated<number | null>
  name: string
  created_at: number
  /** 0: switched off, the template charges nothing */
  enabled: Generated<number>
}

export interface FreightRuleRowsTable {
  id: Generated<number>
  rule_id: number
  position: number
  cities: Generated<string>
  first: Generated<number>
  first_price: Generated<number>
  second: Generated<number>
  second_price: Generated<number>
}

export interface OrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  address_id: Generated<number | null>
  consignee: Generated<string>
  tel: Generated<string>
  province: Generated<string>
  city: Generated<string>
  county: Generated<string>
  address_detail: Generated<string>
  money_type: MoneyType
  pay_channel: PayChannel
  product_type: Generated<number>
  order_status: Generated<OrderStatus>
  product_count: number
  goods_total: number
  deduction: Generated<number>
  freight: Generated<number>
  total: number
  paid_channel: Generated<PayChannel | null>
  paid_at: Generated<number | null>
  cancelled_at: Generated<number | null>
  received_at: Generated<number | null>
  created_at: number
}

export interface OrderLinesTable {
  id: number
  order_id: number
  user_id: number
  shop_id: number
  product_id: number
  sku: string
  name: string
  pic: Generated<string>
  money_type: MoneyType
  pay_proportion: Generated<string | null>
  price: number
  selected_num: number
  amount: number
  deduction: Generated<number>
  freight: Generated<number>
  order_status: Generated<OrderStatus>
  orderlogistics_id: Generated<string | null>
  orderlogistics_name: Generated<string | null>
  shipped_at: Generated<number | null>
  position: number
}

export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  order_no: string
  user_id: number
  channel: PayChannel
  amount: number
  hd_amount: Generated<number>
  prepay_id: Generated<string | null>
  state: 'pending' | 'paid' | 'closed'
  notify_id: Generated<string | null>
  created_at: number
  paid_at: Generated<number | null>
  hold_id: Generated<number | null>
  expires_at: Generated<number | null>
}

export interface PaymentsToRefundTable {
  id: Generated<number>
  notify_id: string
  prepay_id: string
  order_no: string
  amount: number
  reason: string
  created_at: number
  refunded_at: Generated<number | null>
  refund_no: Generated<string | null>
  approved_by: Generated<string | null>
  approved_at: Generated<number | null>
  sending_at: Generated<number | null>
  provider_refund_id: Generated<string | null>
}

export interface RefundAttemptsTable {
  id: Generated<number>
  refund_id: number
  operator: string
  outcome: string
  code: string | null
  created_at: number
}

export interface ReviewsTable {
  id: Generated<number>
  line_id: number
  user_id: number
  product_id: number
  shop_id: number
  score: number
  content: Generated<string>
  pics: Generated<string>
  created_at: number
}

export interface MemberPositionsTable {
  user_id: number
  latitude: number
  longitude: number
  updated_at: number
}

export interface RegionsTable {
  id: number
  name: string
  city: Generated<string>
  sort: Generated<number>
}

export interface StorePaymentsTable {
  order_id: number
  shop_id: number
  user_id: number
  amount: number
  created_at: number
}

export interface ActivitiesTable {
  id: Generated<number>
  name: string
  pic: Generated<string>
  price: number
  rank_id: number
  meal: Generated<number>
  status: Generated<number>
  created_at: number
  /** the place among the packages on the console; the phone's default package is the first on sale */
  sort: Generated<number>
  /** the package's pictures in order, a JSON array of paths; `pic` is the first */
  pics: Generated<string>
}

export interface ActivityOrdersTable {
  order_id: number
  activity_id: number
  user_id: number
  created_at: number
  /** 1 while the order is unpaid (one such per member and package), NULL after */
  unpaid: number | null
}

export interface WelfareCodesTable {
  id: Generated<number>
  code: string
  name: string
  amount: number
  balance_type: number
  stock: number
  expires_at: number
  created_at: number
  batch_id: Generated<number | null>
  revoked_at: Generated<number | null>
}

export interface WelfareBatchesTable {
  id: Generated<number>
  name: string
  amount: number
  balance_type: number
  count: number
  stock: number
  expires_at: number
  operator_id: number | null
  created_at: number
  /** pending: waits for a second operator, no codes yet; active: codes made; rejected */
  state: Generated<'pending' | 'active' | 'rejected'>
  decided_by: number | null
  decided_at: number | null
}

export interface WelfareClaimsTable {
  id: Generated<number>
  welfare_id: number
  user_id: number
  created_at: number
}

export interface ShopApplicationsTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: string
  category_id: number
  license_id: string
  license_name: string
  license_pic: string
  licence_pic: Generated<string>
  shop_head_pic: string
  shop_body_pic: string
  open_time: Generated<string>
  end_time: Generated<string>
  desc: Generated<string>
  state: Generated<'review' | 'approved' | 'rejected'>
  shop_id: number | null
  created_at: number
  updated_at: number
  reviewed_at: number | null
  /** the reason the member sees beside a rejection */
  reject_reason: Generated<string>
}

/** A merchant's change of their shop's profile, waiting for (or decided by) an operator. */
export interface ShopProfileChangesTable {
  id: Generated<number>
  shop_id: number
  user_id: number
  name: string
  open_time: string
  end_time: string
  province: string
  city: string
  district: string
  address: string
  latitude: number | null
  longitude: number | null
  logo: Generated<string>
  pic: Generated<string>
  /** JSON list of stored picture paths */
  pics: Generated<string>
  desc: Generated<string>
  state: 'review' | 'approved' | 'rejected'
  reject_reason: Generated<string>
  created_at: number
  updated_at: number
  reviewed_at: Generated<number | null>
}

export interface CourierCompaniesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface SettlementsTable {
  id: Generated<number>
  shop_id: number
  order_id: number | null
  type: Generated<number>
  amount: number
  money_type: number
  state: 'pending' | 'settleable' | 'settled' | 'void'
  payout_id: number | null
  created_at: number
  settleable_at: number | null
  settled_at: number | null
}

export interface SchemaMigrationsTable {
  name: string
  applied_at: number
}

/** Counters moved by triggers (060): `matches` (what passes a list filter) and `replies` (what a list shows). */
export interface CatalogueVersionsTable {
  name: string
  version: number
}

export interface AssociationsTable {
  id: Generated<number>
  name: string
  pic: Generated<string>
  tel: Generated<string>
  address: Generated<string>
  browse: Generated<number>
  sort: Generated<number>
  /** 0 while switched off on the console: off the phone's directory, its page refused */
  enabled: Generated<number>
  desc: Generated<string>
}

export interface AssociationMembersTable {
  id: Generated<number>
  society_id: number
  user_id: number | null
  shop_id: number | null
  company: string
  name: Generated<string>
  job: Generated<string>
  head_img: Generated<string>
  pic: Generated<string>
  license_pic: Generated<string>
  desc: Generated<string>
  cate_name: Generated<string>
  tel: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: Generated<string>
  /** WGS-84 degrees (REAL / DOUBLE PRECISION) */
  latitude: number | null
  longitude: number | null
  review_count: Generated<number>
  order_count: Generated<number>
  created_at: number
  /** 0 while switched off on the console: off the association's list and its page refused */
  enabled: Generated<number>
  /** the place in the association's list (then newest first) */
  sort: Generated<number>
}

export interface DemandCategoriesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface DemandsTable {
  id: Generated<number>
  user_id: number
  /** 1 supply, 2 demand */
  type: number
  title: Generated<string>
  desc: Generated<string>
  pic: Generated<string>
  cate_id: number | null
  browse: Generated<number>
  created_at: number
  updated_at: number
  /** when an operator took the notice down (off the board), and why */
  taken_down_at: Generated<number | null>
  take_down_reason: Generated<string>
}

export interface HoldsTable {
  id: Generated<number>
  user_id: number
  balance_type: number
  type: number
  amount: number
  ref: Generated<string>
  remark: Generated<string>
  status: Generated<'open' | 'captured' | 'released'>
  created_at: number
  closed_at: number | null
}

export interface TransfersTable {
  id: Generated<number>
  transfer_no: string
  from_user: number
  to_user: number
  tel: string
  kind: 1 | 2
  amount: number
  fee: Generated<number>
  remark: Generated<string>
  status: 'done' | 'ordered' | 'cancelled'
  order_no: string | null
  created_at: number
}

export interface ConversionsTable {
  id: Generated<number>
  conversion_no: string
  user_id: number
  kind: 1 | 2
  amount: number
  charge: Generated<number>
  hold_id: number | null
  status: 'done' | 'ordered' | 'cancelled'
  order_no: string | null
  created_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  withdrawal_no: string
  user_id: number
  bank_card_id: number | null
  bank_name: string
  bank_no: string
  holder: string
  amount: number
  status: Generated<'pending' | 'approved' | 'rejected'>
  created_at: number
  decided_at: number | null
  /** the bank transfer reference an operator gave when paying it out */
  bank_ref: Generated<string>
  /** the charge kept from the amount at the rate of its day (hundredths); the bank pays amount − charge */
  charge: Generated<number>
}

export interface OperatorsTable {
  id: Generated<number>
  name: string
  role: string
  password_hash: string
  must_change: Generated<number>
  totp_sealed: Generated<string | null>
  totp_enabled: Generated<number>
  totp_last_step: Generated<number>
  disabled: Generated<number>
  created_at: number
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  stage: 'password' | 'full'
  address: Generated<string>
  created_at: number
  expires_at: number
  last_used_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  operator_name: string
  at: number
  address: Generated<string>
  action: string
  target: Generated<string>
  detail: Generated<string>
}

export interface BalanceAdjustmentsTable {
  id: Generated<number>
  user_id: number
  balance_type: number
  amount: number
  reason: string
  state: 'pending' | 'applied' | 'rejected'
  requested_by: number
  requested_at: number
  decided_by: Generated<number | null>
  decided_at: Generated<number | null>
}

export interface MessagesTable {
  id: Generated<number>
  user_id: number
  kind: string
  title: string
  body: Generated<string>
  link: Generated<string>
  read_at: number | null
  created_at: number
}

export interface FavouritesTable {
  user_id: number
  kind: 'product' | 'shop'
  item_id: number
  created_at: number
}

export interface BrowsingHistoryTable {
  user_id: number
  product_id: number
  viewed_at: number
}

export interface SearchHistoryTable {
  user_id: number
  word: string
  searched_at: number
}

export interface SearchWordsTable {
  word: string
  user_id: number
  searched_at: number
}

export interface Database {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  balance_adjustments: BalanceAdjustmentsTable
  ranks: RanksTable
  users: UsersTable
  sessions: SessionsTable
  payments_to_refund: PaymentsToRefundTable
  refund_attempts: RefundAttemptsTable
  upload_usage: UploadUsageTable
  ledger: LedgerTable
  login_attempts: LoginAttemptsTable
  rate_counters: RateCountersTable
  known_devices: KnownDevicesTable
  health_probe: HealthProbeTable
  pay_password_checks: PayPasswordChecksTable
  shop_order_tally: ShopOrderTallyTable
  settings: SettingsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  messenger_grants: MessengerGrantsTable
  banks: BanksTable
  bank_cards: BankCardsTable
  product_categories: ProductCategoriesTable
  shop_categories: ShopCategoriesTable
  shops: ShopsTable
  products: ProductsTable
  product_spec_groups: ProductSpecGroupsTable
  product_skus: ProductSkusTable
  catalogue_versions: CatalogueVersionsTable
  banners: BannersTable
  menus: MenusTable
  merchant_sessions: MerchantSessionsTable
  merchant_devices: MerchantDevicesTable
  article_categories: ArticleCategoriesTable
  articles: ArticlesTable
  temporary_orders: TemporaryOrdersTable
  addresses: AddressesTable
  freight_rules: FreightRulesTable
  freight_rule_rows: FreightRuleRowsTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  payments: PaymentsTable
  reviews: ReviewsTable
  member_positions: MemberPositionsTable
  regions: RegionsTable
  store_payments: StorePaymentsTable
  activities: ActivitiesTable
  activity_orders: ActivityOrdersTable
  welfare_codes: WelfareCodesTable
  welfare_claims: WelfareClaimsTable
  welfare_batches: WelfareBatchesTable
  associations: AssociationsTable
  association_members: AssociationMembersTable
  demand_categories: DemandCategoriesTable
  demands: DemandsTable
  shop_applications: ShopApplicationsTable
  shop_profile_changes: ShopProfileChangesTable
  courier_companies: CourierCompaniesTable
  settlements: SettlementsTable
  holds: HoldsTable
  transfers: TransfersTable
  conversions: ConversionsTable
  withdrawals: WithdrawalsTable
  messages: MessagesTable
  favourites: FavouritesTable
  browsing_history: BrowsingHistoryTable
  search_history: SearchHistoryTable
  search_words: SearchWordsTable
  schema_migrations: SchemaMigrationsTable
}

/** A table's row as a statement reads it: the one description of each table is its entry above. */
export type TableRow<T extends keyof Database> = Selectable<Database[T]>
