import type { DemandInfo } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureShareLink } from '@/features/storefront/storefront'
import { ignoreCallError, Refusal } from '@/api/errors'
import { demandRoutes } from '@/features/content/demands'

interface BoardState {
  tab: number
  DemandList: DemandInfo[]
  shareLink: string
  /** numbers the loads: a late reply of the other tab is dropped */
  loadSeq: number
}
type Ctx = ScreenContext<BoardState>

/** A public board: no session gate; the server's own words ("暂无供应信息") are shown here. */
async function load({ state, api, ui }: Ctx): Promise<void> {
  const seq = ++state.loadSeq
  let msg: string
  try {
    const env = await api.call('getDemandList', { type: state.tab }, { silent: true })
    if (seq !== state.loadSeq) return
    state.DemandList = env.data
    msg = env.msg
  } catch (e) {
    ignoreCallError(e)
    if (!(e instanceof Refusal) || seq !== state.loadSeq) return
    state.DemandList = []
    msg = e.msg
  }
  if (msg) ui.toast({ title: msg, icon: 'none' })
}

export default defineScreen({
  state: (): BoardState => ({ tab: 1, DemandList: [], shareLink: '', loadSeq: 0 }),

  onLoad(ctx) {
    void load(ctx)
    ctx.state.shareLink = captureShareLink(ctx)
  },

  handlers: {
    chooseTab(ctx: Ctx, type: number) {
      if (type === ctx.state.tab) return
      ctx.state.tab = type
      return load(ctx)
    },
    open({ nav }: Ctx, id: number) { nav.push(demandRoutes.info, { id }) },
    publish({ nav }: Ctx) { nav.push(demandRoutes.form) },
  },
})
