import type { MonthTotals } from '@luvano/contract'
import type { Api } from '@/core/api'
import { ignoreCallError } from '@/api/errors'
import { exportMonths } from '@/features/wallet/ledgerExport'

export interface MonthState {
  /** "YYYY-MM", China time, the month the ledger shows; null: every entry, as the ledger opens */
  month: string | null
  /** that month's totals; null until the server said */
  totals: MonthTotals | null
}

export const monthState = (): MonthState => ({ month: null, totals: null })

/**
 * One step of the switcher: from every entry (null) "‹" goes to the present month, then to each
 * month before; "›" comes back, past the present month to every entry again.
 */
export function shiftMonth(month: string | null, delta: -1 | 1, now: Date = new Date()): string | null {
  const present = exportMonths(now, 1)[0]!
  if (month === null) return delta < 0 ? present : null
  if (delta > 0 && month >= present) return null
  const [y, m] = month.split('-').map(Number) as [number, number]
  const i = y * 12 + (m - 1) + delta
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`
}

/** "2027年1月", or "全部" for every entry. */
export function monthTitle(month: string | null): string {
  if (month === null) return '全部'
  const [y, m] = month.split('-').map(Number) as [number, number]
  return `${y}年${m}月`
}

export function loadMonthTotals(ctx: { state: MonthState; api: Pick<Api, 'call'> }, balanceType: string): void {
  const month = ctx.state.month
  ctx.state.totals = null
  if (month === null) return
  void ctx.api.call('monthTotals', { balance_type: balanceType, month }, { passive: true }).then((res) => {
    // a reply for a month no longer shown is dropped
    if (ctx.state.month === month) ctx.state.totals = res.data
  }, ignoreCallError)
}
