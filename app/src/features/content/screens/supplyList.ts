import { routes } from '@/core/pageRegistry'
import type { DemandInfo } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureShareLink } from '@/features/storefront/storefront'
import { ignoreCallError, Refusal } from '@/api/errors'
import { trackedCall, type LoadPhase } from '@/common/loadState'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

interface BoardState extends Refreshing {
  tab: number
  DemandList: DemandInfo[]
  shareLink: string
  /** numbers the loads: a late reply of the other tab is dropped */
  loadSeq: number
  load: LoadPhase
}
type Ctx = ScreenContext<BoardState>

/**
 * A public board: no session gate; an empty kind is an empty list, said by the board itself.
 * `keep`: a pull to refresh, whose notices stay on screen until the reply replaces them.
 */
async function load({ state, api, ui }: Ctx, keep = false): Promise<void> {
  const seq = ++state.loadSeq
  if (!keep) {
    state.DemandList = []
    state.load = 'loading'
  }
  try {
    const env = await trackedCall(state, api.call('getDemandList', { type: state.tab }, { silent: true }))
    if (seq !== state.loadSeq) return
    state.DemandList = env.data
  } catch (e) {
    ignoreCallError(e)
    if (e instanceof Refusal && seq === state.loadSeq && e.msg) ui.toast({ title: e.msg, icon: 'none' })
  }
}

export default defineScreen({
  state: (): BoardState => ({ tab: 1, DemandList: [], shareLink: '', loadSeq: 0, load: 'loading', refreshing: false }),

  onLoad(ctx) {
    ctx.state.shareLink = captureShareLink(ctx)
  },
  // on each return too: a notice just published is on the board
  onShow: (ctx) => load(ctx),

  handlers: {
    reload: (ctx: Ctx) => load(ctx),
    login: () => {},
    // the tab shown stays
    ...pullRefresh((ctx: Ctx) => load(ctx, true)),
    chooseTab(ctx: Ctx, type: number) {
      if (type === ctx.state.tab) return
      ctx.state.tab = type
      return load(ctx)
    },
    open({ nav }: Ctx, id: number) {
      nav.push(routes.demandInfo, { id })
    },
    publish({ nav }: Ctx) {
      nav.push(routes.demandForm)
    },
  },
})
