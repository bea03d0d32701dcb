import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ledgerListState, loadLedgerPage, nextLedgerPage, type LedgerListState } from '@/features/wallet/ledgerList'

type Ctx = ScreenContext<LedgerListState>

const deps = ({ request, ui, api }: Ctx) => ({ request, ui, url: api.getUserBalanceLog })
/** referral commission entries only */
const filter = { type: '3' }

export default defineScreen({
  state: ledgerListState,
  onLoad(ctx) { loadLedgerPage(ctx.state, deps(ctx), filter) },
  onReachBottom(ctx) { nextLedgerPage(ctx.state, deps(ctx), filter) },
  handlers: {},
})
