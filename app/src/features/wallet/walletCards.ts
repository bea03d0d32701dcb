import { BalanceType, balanceCardLabel, balanceField, moneySum, moneyText } from '@luvano/contract'

/** The wallet's cards, top to bottom, by balance kind. */
export const walletCardOrder = [7, 1, 2, 3, 5, 6, 4, 8] as const

export interface WalletCard {
  balanceType: string
  figure: string
  label: string
}

/** A figure not read yet shows this, never 0. */
export const unreadFigure = '--'
/** The HD balances the wallet's head adds up. */
export const hdBalances = [BalanceType.convertible, BalanceType.onlineHD, BalanceType.offlineHD] as const

/** The total of the HD balances; '' until the record is there (never a 0 before the reply). */
export function hdTotal(user: Record<string, unknown> | null): string {
  if (!user) return ''
  return moneyText(moneySum(hdBalances.map((t) => Number(user[balanceField(t)!] ?? 0) || 0)))
}

export function walletCards(user: Record<string, unknown> | null): WalletCard[] {
  return walletCardOrder.map((t) => {
    const v = user?.[balanceField(t)!]
    return { balanceType: String(t), figure: v === undefined || v === null ? unreadFigure : String(v), label: balanceCardLabel(t)! }
  })
}
