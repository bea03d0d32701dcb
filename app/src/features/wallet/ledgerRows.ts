import { routes } from '@/core/pageRegistry'
import type { Navigation } from '@/core/platform'
import { balanceLabel, movement, type LedgerEntry, type LedgerPage } from '@luvano/contract'

/** An entry as either list shows it: its texts in order, and the signed amount with its colour. */
export interface LedgerRow {
  key: string
  texts: string[]
  amount: string
  tone: 'credit' | 'debit'
}

export type LedgerEntryLike = Partial<Record<keyof LedgerEntry, unknown>>

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The performance page knows the first five balance kinds only. */
function balanceText(balanceType: unknown, page: LedgerPage): string {
  const t = Number(balanceType)
  if (page === 'performance' && !(t >= 1 && t <= 5)) return ''
  return balanceLabel(balanceType)
}

export function ledgerRow(entry: LedgerEntryLike, index: number, page: LedgerPage): LedgerRow {
  const { label, sign } = movement(entry.type, page)
  const texts =
    page === 'ledger'
      ? [balanceText(entry.balance_type, page), label, shown(entry.order_no), shown(entry.desc), shown(entry.status), shown(entry.time)]
      : [balanceText(entry.balance_type, page), label, shown(entry.desc), shown(entry.time)]
  return {
    key: entry.id === undefined ? `i${index}` : `e${shown(entry.id)}`,
    texts,
    amount: sign + shown(entry.number),
    tone: sign === '+' ? 'credit' : 'debit',
  }
}

export const ledgerIcon = '/static/yeji.png'

/** A ledger row opens its detail page, wherever the row is listed. */
export function openLedgerEntry({ nav }: { nav: Pick<Navigation, 'push'> }, id: number): void {
  nav.push(routes.ledgerInfo, { id })
}
