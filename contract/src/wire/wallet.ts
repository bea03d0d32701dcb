/**
 * Wallet records as they travel: ledger entries, transfer and withdrawal replies, payee look-ups.
 * Amounts are numbers of HD/yuan with at most two decimals.
 */

/** One ledger entry (getUserBalanceLog). An open hold is listed as a pending entry. */
export interface LedgerEntry {
  id: number
  /** BalanceType of the balance moved */
  balance_type: number
  /** LedgerEntryType of the movement */
  type: number
  /** the amount without sign; the page adds the sign */
  number: number
  order_no: string
  desc: string
  status: string
  time: string
}

/** makeOver: kind 2 continues on the payment page with this order; kind 1 names the transfer done. */
export interface TransferReply {
  order_no?: string
  transfer_no?: string
}

/** changeTD: kind 1 continues on the payment page with this order; kind 2 names the conversion done. */
export interface ConversionReply {
  order_no?: string
  conversion_no?: string
}

/** settlement: the withdrawal's outcome in words and its number. */
export interface SettlementReply {
  msg: string
  withdrawal_no?: string
}

/**
 * What the server recorded of one money step (an order's payment, a transfer, a conversion, a
 * withdrawal, a welfare claim), read by its number: the member's own entries only.
 */
export interface StepRecord {
  no: string
  /** the member's entries and open holds carrying the number, oldest first */
  entries: LedgerEntry[]
  /** the other side: a masked name, or the bank card of a withdrawal; '' when none */
  counterpart: string
  /** the fee or service charge of the step, in yuan; 0 when none */
  fee: number
  /** the order that pays the step (or the step's own order), '' when none */
  order_no: string
  /** the member's own order under the number, when the step is an order's payment */
  order: StepOrder | null
}

/** An order as a step's record shows it (amounts in yuan). */
export interface StepOrder {
  /** the cash part of a mixed order */
  total: number
  /** the HD part of a mixed order; 0 for the other kinds */
  deduction: number
  /** MoneyType: the unit the total is in */
  money_type: number
  /** OrderStatus */
  order_status: number
  /** PayChannel it was paid by, null while unpaid */
  paid_channel: number | null
}

/** ledgerEntry: one row of the member's ledger and the step it belongs to. */
export interface LedgerEntryDetail extends StepRecord {
  entry: LedgerEntry
}

/** A payee as the payer may see them: masked name and number, nothing more. */
export interface PayeePreview {
  /** "*明" */
  name: string
  /** "138****8000" */
  tel: string
}

/** One of the last payees of the member's accepted transfers. */
export interface RecentPayee {
  /** the number the member typed for that transfer */
  tel: string
  /** masked name */
  name: string
}

/**
 * Wallet endpoints beside the catalogue (POST, bearer token, envelope replies), joined to `apiUrl`.
 * - payee: `{ tel }` → `data: PayeePreview` (refused when no member has the number)
 * - recentPayees: `{}` → `data: RecentPayee[]`, newest first, at most five
 * - exportLedger: `{ balance_type, month: "YYYY-MM" }` → `data: { filename, csv }`, the CSV with its BOM
 * - stepRecord: `{ no }` → `data: StepRecord` (refused when the member has nothing under that number)
 * - ledgerEntry: `{ id }` → `data: LedgerEntryDetail` (refused when the row is not the member's)
 * - withdrawRule: `{}` → `data: WithdrawRule`, the charge and limits the next withdrawal is held to
 */
export const walletPaths = {
  payee: '/Wallet/payee',
  recentPayees: '/Wallet/recentPayees',
  exportLedger: '/Wallet/exportLedger',
  monthTotals: '/Wallet/monthTotals',
  stepRecord: '/Wallet/stepRecord',
  ledgerEntry: '/Wallet/ledgerEntry',
  withdrawRule: '/Wallet/withdrawRule',
} as const

/** `withdrawRule`: the charge rate kept from a withdrawal (0.01 = 1%) and its limits in yuan, null while unset. */
export interface WithdrawRule {
  withdraw_charge: number
  withdraw_min: number | null
  withdraw_max: number | null
}

/** `monthTotals`: what came in and what went out of the balances in one month (amounts in yuan, expense as a positive figure). */
export interface MonthTotals {
  month: string
  income: number
  expense: number
}

export interface LedgerExport {
  filename: string
  csv: string
}

/** Withdrawal states: each step only from the one before it. */
export const WithdrawalStatus = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus]

/** `product_type` of the orders the wallet makes (1 is goods that are shipped). */
export const WalletOrderKind = { transfer: 2, conversion: 3 } as const
