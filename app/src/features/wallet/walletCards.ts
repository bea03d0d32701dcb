import { balanceCardLabel, balanceField } from '@luvano/contract'

/** The wallet's cards, top to bottom, by balance kind. */
export const walletCardOrder = [7, 1, 2, 3, 6, 4, 8] as const

export interface WalletCard {
  balanceType: string
  figure: string
  label: string
}

export function walletCards(user: Record<string, unknown> | null): WalletCard[] {
  return walletCardOrder.map((t) => {
    const v = user?.[balanceField(t)!]
    return { balanceType: String(t), figure: v === undefined || v === null ? '' : String(v), label: balanceCardLabel(t)! }
  })
}
