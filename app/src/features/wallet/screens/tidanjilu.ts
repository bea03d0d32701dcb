import { defineScreen, type ScreenContext } from '@/shell/screen'
import {
  ledgerListState,
  loadLedgerPage,
  nextLedgerPage,
  refreshLedger,
  reloadLedger,
  type LedgerListState,
} from '@/features/wallet/ledgerList'
import { openLogin } from '@/common/loadState'
import { openLedgerEntry } from '@/features/wallet/ledgerRows'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'
import { exportMonths, requestExport, type ExportState } from '@/features/wallet/ledgerExport'
import { loadMonthTotals, monthState, shiftMonth, type MonthState } from '@/features/wallet/monthTotals'

type State = LedgerListState & ExportState & MonthState & Refreshing & { types: string }
const filterOf = (s: State) => ({ balance_type: s.types, ...(s.month === null ? {} : { month: s.month }) })

export default defineScreen({
  state: (): State => ({ ...ledgerListState(), ...monthState(), types: '', exported: null, refreshing: false }),
  onLoad(ctx) {
    ctx.state.types = ctx.query.balance_type || '4'
    return loadLedgerPage(ctx.state, ctx, filterOf(ctx.state))
  },
  onReachBottom(ctx) {
    nextLedgerPage(ctx.state, ctx, filterOf(ctx.state))
  },
  handlers: {
    reload(ctx) {
      return reloadLedger(ctx.state, ctx, filterOf(ctx.state))
    },
    login: openLogin,
    openEntry: openLedgerEntry,
    // the month shown and the balance kinds stay
    ...pullRefresh((ctx: ScreenContext<State>) => refreshLedger(ctx.state, ctx, filterOf(ctx.state))),
    /** ‹ or ›: that month's entries from its first page, and its totals. */
    shiftMonth(ctx, delta: -1 | 1) {
      const month = shiftMonth(ctx.state.month, delta)
      if (month === ctx.state.month) return
      Object.assign(ctx.state, ledgerListState(), { month })
      loadMonthTotals(ctx, ctx.state.types)
      return loadLedgerPage(ctx.state, ctx, filterOf(ctx.state))
    },
    /** "导出": a month's entries of the balances shown, as a CSV file built by the server. */
    async exportMonth(ctx, now: Date = new Date()) {
      const months = exportMonths(now)
      const i = await ctx.ui.actionSheet(months, '导出')
      if (i === null || months[i] === undefined) return
      return requestExport(ctx, ctx.state.types, months[i]!)
    },
  },
})
