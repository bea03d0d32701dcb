import { defineScreen } from '@/shell/screen'
import { ledgerListState, loadLedgerPage, nextLedgerPage } from '@/features/wallet/ledgerList'

/** referral commission entries only */
const filter = { type: '3' }

export default defineScreen({
  state: ledgerListState,
  onLoad(ctx) { return loadLedgerPage(ctx.state, ctx, filter) },
  onReachBottom(ctx) { nextLedgerPage(ctx.state, ctx, filter) },
  handlers: {},
})
