import { moneyText } from './money'
import { splitMixed, type Factors } from './rules/mixedPrice'

/** How a product is priced. */
export const MoneyType = { cash: 1, hd: 2, points: 3, mixed: 4 } as const
export type MoneyType = (typeof MoneyType)[keyof typeof MoneyType]

/** How an order is paid (field `pay_channel`). */
export const PayChannel = {
  onlineHD: 1,
  offlineHD: 2,
  wechat: 3,
  alipay: 4,
  points: 5,
  mixed: 7,
  mixedOther: 8,
} as const
export type PayChannel = (typeof PayChannel)[keyof typeof PayChannel]

/** Which balance a ledger entry touches (field `balance_type`). */
export const BalanceType = {
  convertible: 1,
  onlineHD: 2,
  offlineHD: 3,
  luvano: 4,
  living: 5,
  points: 6,
  commission: 7,
  mhd: 8,
} as const
export type BalanceType = (typeof BalanceType)[keyof typeof BalanceType]

/** What kind of movement a ledger entry is (field `type`). */
export const LedgerEntryType = {
  spend: 1,
  credit: 2,
  referral: 3,
  conversion: 4,
  withdrawal: 5,
  transfer: 6,
  /** an operator's correction of a balance, upwards or downwards */
  adjustmentCredit: 7,
  adjustmentDebit: 8,
} as const
export type LedgerEntryType = (typeof LedgerEntryType)[keyof typeof LedgerEntryType]

/** Where an order stands (field `order_status`). */
export const OrderStatus = {
  unpaid: 1,
  paid: 2,
  shipped: 3,
  received: 4,
  reviewed: 5,
  cancelled: 9,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/**
 * What an order holds (field `product_type`): only shipped goods carry freight and tracking; an
 * in-store payment and a VIP package are one amount without goods lines. 2 and 3 are the
 * wallet's transfers and conversions (`WalletOrderKind`).
 */
export const ProductType = { shipped: 1, inStore: 4, vipPackage: 5 } as const

/** What a home menu entry does (field `menu_type`): a tab is switched to, anything else pushed. */
export const MenuType = { tab: 1 } as const

/** The money kinds as operators and merchants name them (what a category may hold). */
export const moneyTypeNames: Record<MoneyType, string> = { 1: '现金', 2: 'HD', 3: '积分', 4: '现金+HD' }
export const allMoneyTypes = [MoneyType.cash, MoneyType.hd, MoneyType.points, MoneyType.mixed] as const

/** The kinds a category holds, from its stored JSON list; unreadable or empty: every kind (as before categories held any). */
export function categoryMoneyTypes(stored: string | null | undefined): MoneyType[] {
  let v: unknown
  try {
    v = JSON.parse(stored ?? '')
  } catch {
    return [...allMoneyTypes]
  }
  const kinds = Array.isArray(v) ? allMoneyTypes.filter((k) => v.includes(k)) : []
  return kinds.length ? kinds : [...allMoneyTypes]
}

/**
 * The kinds a product editor offers under a category holding `held` (undefined: no category
 * chosen, or one the editor does not know): cash, HD and points, as the category allows.
 */
export function editorMoneyTypes(held: readonly number[] | undefined): MoneyType[] {
  const simple = [MoneyType.cash, MoneyType.hd, MoneyType.points]
  return held ? simple.filter((k) => held.includes(k)) : simple
}

/** The kinds held by category `id` of a tree (a subcategory holds its top one's); undefined when it is not in the tree. */
export function heldMoneyTypes(
  tree: readonly { id: number | string; money_type?: readonly number[]; sub: readonly { id: number | string }[] }[],
  id: number | string | null | undefined,
): readonly number[] | undefined {
  if (id === null || id === undefined || String(id) === '0') return undefined
  const top = tree.find((t) => String(t.id) === String(id) || t.sub.some((s) => String(s.id) === String(id)))
  return top?.money_type
}

/** Money-kind filters sent as `money_type` by the malls. */
export const MallMoneyFilter = { cash: '1', barter: '2,4', points: '3' } as const

const priceLabels = ['￥', 'HD', '积分'] as const

function asInt(v: unknown): number {
  const n = typeof v === 'string' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : NaN
}

/** "￥", "HD" or "积分" for kinds 1 to 3; the empty text for any other value. */
export function priceLabel(moneyType: unknown): string {
  return priceLabels[asInt(moneyType) - 1] ?? ''
}

/**
 * Price text: the label and the price for kinds 1 to 3 (a blank between them when `blank`),
 * "￥<cash> + HD <hd>" for kind 4. A price received from the server is shown as received.
 */
export function priceText(price: number | string, moneyType: unknown, factors: Factors = [], blank = false): string {
  if (asInt(moneyType) === MoneyType.mixed) {
    const { cash, hd } = splitMixed(Number(price), factors)
    return `￥${moneyText(cash)} + HD ${moneyText(hd)}`
  }
  const label = priceLabel(moneyType)
  if (!label) return String(price)
  return `${label}${blank ? ' ' : ''}${price}`
}

const channelByMoneyType: Record<number, PayChannel> = { 1: 3, 2: 1, 3: 5, 4: 7 }

/** The channel of an order, from the money kind of its first line; undefined for an unknown kind. */
export function orderChannel(moneyType: unknown): PayChannel | undefined {
  return channelByMoneyType[asInt(moneyType)]
}

const keypadLabels: Record<number, string> = { 1: '线上易HD', 2: '线下易HD', 3: '微信', 4: '支付宝', 5: '积分' }

/** The label by which the keypad picks the unit of the amount; the withdrawal page uses "tixian". */
export const withdrawalKeypadLabel = 'tixian'

export function keypadLabel(channel: unknown): string {
  return keypadLabels[asInt(channel)] ?? ''
}

/** A payment way; `byPassword`: paid from a balance behind the six-digit payment password. */
export interface PaymentChoice {
  label: string
  channel: PayChannel
  byPassword: boolean
}

/** What the payment page offers for an order's stored channel. */
export interface PaymentOffer {
  /** "付款货单：", "付款金额：", "付款积分：" or "" (no amount line) */
  amountTitle: string
  choices: readonly PaymentChoice[]
}

const wechatOrAlipay: readonly PaymentChoice[] = [
  { label: '微信', channel: 3, byPassword: false },
  { label: '支付宝', channel: 4, byPassword: false },
]

const offers: Record<number, PaymentOffer> = {
  1: { amountTitle: '付款货单：', choices: [{ label: '我的货单', channel: 1, byPassword: true }] },
  // an in-store payment owes the shop offline HD, so only that balance can settle it
  2: { amountTitle: '付款货单：', choices: [{ label: '线下易HD', channel: 2, byPassword: true }] },
  3: { amountTitle: '付款金额：', choices: wechatOrAlipay },
  4: { amountTitle: '付款金额：', choices: wechatOrAlipay },
  5: { amountTitle: '付款积分：', choices: [{ label: '积分支付', channel: 5, byPassword: true }] },
  7: { amountTitle: '付款金额：', choices: wechatOrAlipay },
  8: { amountTitle: '', choices: [] },
}

/** Choices of the payment page per stored channel; an unknown channel offers nothing. */
export function paymentOffer(channel: unknown): PaymentOffer {
  return offers[asInt(channel)] ?? { amountTitle: '', choices: [] }
}

/** The channels a payment may be made with for an order of the given stored channel. */
export function allowedPayChannels(orderChannelValue: unknown): PayChannel[] {
  return paymentOffer(orderChannelValue).choices.map((c) => c.channel)
}

interface BalanceRow {
  label: string
  field: string | null
  card: string | null
}

const balanceRows: Record<number, BalanceRow> = {
  1: { label: '可转消费HD', field: 'not_balance', card: '可转消费HD →' },
  2: { label: '线上易HD', field: 'can_balance', card: '线上易HD →' },
  3: { label: '线下易HD', field: 'barter_balance', card: '线下易HD →' },
  4: { label: 'Luvano', field: 'balance', card: 'Luvano →' },
  5: { label: '食住消费', field: 'living_balance', card: '食住消费 →' },
  6: { label: '积分', field: 'integral', card: '积分 →' },
  7: { label: '现金余额', field: 'money', card: '佣金 →' },
  8: { label: 'MHD', field: 'thigh', card: 'MHD(用于股份置换) →' },
}

export function balanceLabel(balanceType: unknown): string {
  return balanceRows[asInt(balanceType)]?.label ?? ''
}

/** The user-record field holding a balance, or null when none is shown. */
export function balanceField(balanceType: unknown): string | null {
  return balanceRows[asInt(balanceType)]?.field ?? null
}

export function balanceCardLabel(balanceType: unknown): string | null {
  return balanceRows[asInt(balanceType)]?.card ?? null
}

const movementLabels = ['消费', '入账', '分销', '转换', '提现', '转让', '调整入账', '调整扣减'] as const

export type LedgerPage = 'ledger' | 'performance'

/** Label and sign of a ledger entry as the ledger or the performance page shows it. */
export function movement(type: unknown, page: LedgerPage): { label: string; sign: '+' | '-' } {
  const t = asInt(type)
  const known = page === 'performance' ? 5 : 8
  const label = t >= 1 && t <= known ? movementLabels[t - 1]! : ''
  const credit = page === 'ledger' ? t === 2 || t === 3 || t === 7 : !(t === 1 || t === 4)
  return { label, sign: credit ? '+' : '-' }
}

const statusLabels: Record<number, { buyer: string; merchant: string }> = {
  1: { buyer: '待付款', merchant: '未付款' },
  2: { buyer: '待发货', merchant: '已付款' },
  3: { buyer: '待收货', merchant: '已发货' },
  4: { buyer: '待评价', merchant: '已签收' },
  5: { buyer: '订单已完成', merchant: '已评价' },
}

/** The label of an order status for the buyer or the merchant; the empty text when it has none. */
export function statusLabel(status: unknown, side: 'buyer' | 'merchant'): string {
  return statusLabels[asInt(status)]?.[side] ?? ''
}
