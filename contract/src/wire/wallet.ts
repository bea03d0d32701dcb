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

/** makeOver: kind 2 continues on the payment page with this order. */
export interface TransferReply {
  order_no?: string
}

/** changeTD: kind 1 continues on the payment page with this order. */
export interface ConversionReply {
  order_no?: string
}

/** settlement: the withdrawal's outcome in words. */
export interface SettlementReply {
  msg: string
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
 */
export const walletPaths = {
  payee: '/Wallet/payee',
  recentPayees: '/Wallet/recentPayees',
  exportLedger: '/Wallet/exportLedger',
  monthTotals: '/Wallet/monthTotals',
} as const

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
