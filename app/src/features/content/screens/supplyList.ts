import type { DemandInfo } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureShareLink } from '@/features/storefront/storefront'
import { plainPost } from '@/features/content/plainPost'
import { demandRoutes } from '@/features/content/demands'

interface BoardState {
  tab: number
  DemandList: DemandInfo[]
  shareLink: string
  /** numbers the loads: a late reply of the other tab is dropped */
  loadSeq: number
}
type Ctx = ScreenContext<BoardState>

function load({ state, platform, api, ui }: Ctx): void {
  const seq = ++state.loadSeq
  void plainPost<DemandInfo[]>(platform, api.getDemandList, { type: state.tab }).then((env) => {
    if (!env || seq !== state.loadSeq) return
    if (env.code === 200) state.DemandList = Array.isArray(env.data) ? env.data : []
    else state.DemandList = []
    const msg = String(env.msg ?? '')
    if (msg) ui.toast({ title: msg, icon: 'none' })
  })
}

export default defineScreen({
  state: (): BoardState => ({ tab: 1, DemandList: [], shareLink: '', loadSeq: 0 }),

  onLoad(ctx) {
    load(ctx)
    ctx.state.shareLink = captureShareLink(ctx)
  },

  handlers: {
    chooseTab(ctx: Ctx, type: number) {
      if (type === ctx.state.tab) return
      ctx.state.tab = type
      load(ctx)
    },
    open({ nav }: Ctx, id: number) { nav.push(demandRoutes.info, { id }) },
    publish({ nav }: Ctx) { nav.push(demandRoutes.form) },
  },
})
