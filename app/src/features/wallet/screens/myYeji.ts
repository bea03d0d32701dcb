import { defineScreen } from '@/shell/screen'
import { ledgerListState, loadLedgerPage, nextLedgerPage, reloadLedger } from '@/features/wallet/ledgerList'
import { openLogin } from '@/common/loadState'

/** referral commission entries only */
const filter = { type: '3' }

export default defineScreen({
  state: ledgerListState,
  onLoad(ctx) { return loadLedgerPage(ctx.state, ctx, filter) },
  onReachBottom(ctx) { nextLedgerPage(ctx.state, ctx, filter) },
  handlers: {
    reload(ctx) { return reloadLedger(ctx.state, ctx, filter) },
    login: openLogin,
  },
})
