import { defineScreen } from '@/shell/screen'
import { ledgerListState, loadLedgerPage, nextLedgerPage, reloadLedger, type LedgerListState } from '@/features/wallet/ledgerList'
import { openLogin } from '@/common/loadState'
import { exportMonths, requestExport, type ExportState } from '@/features/wallet/ledgerExport'

type State = LedgerListState & ExportState & { types: string }


export default defineScreen({
  state: (): State => ({ ...ledgerListState(), types: '', exported: null }),
  onLoad(ctx) {
    ctx.state.types = ctx.query.balance_type || '4'
    return loadLedgerPage(ctx.state, ctx, { balance_type: ctx.state.types })
  },
  onReachBottom(ctx) {
    nextLedgerPage(ctx.state, ctx, { balance_type: ctx.state.types })
  },
  handlers: {
    reload(ctx) { return reloadLedger(ctx.state, ctx, { balance_type: ctx.state.types }) },
    login: openLogin,
    /** "导出": a month's entries of the balances shown, as a CSV file built by the server. */
    async exportMonth(ctx, now: Date = new Date()) {
      const months = exportMonths(now)
      const i = await ctx.ui.actionSheet(months, '导出')
      if (i === null || months[i] === undefined) return
      return requestExport(ctx, ctx.state.types, months[i]!)
    },
  },
})
