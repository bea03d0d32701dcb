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
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

/** referral commission entries only */
const filter = { type: '3' }

type State = LedgerListState & Refreshing

export default defineScreen({
  state: (): State => ({ ...ledgerListState(), refreshing: false }),
  onLoad(ctx) {
    return loadLedgerPage(ctx.state, ctx, filter)
  },
  onReachBottom(ctx) {
    nextLedgerPage(ctx.state, ctx, filter)
  },
  handlers: {
    reload(ctx) {
      return reloadLedger(ctx.state, ctx, filter)
    },
    login: openLogin,
    ...pullRefresh((ctx: ScreenContext<State>) => refreshLedger(ctx.state, ctx, filter)),
  },
})
