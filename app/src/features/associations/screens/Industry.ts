import { noMatchCode, type Association } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureShareLink } from '@/features/storefront/storefront'
import { ignoreCallError, Refusal } from '@/api/errors'
import { trackedCall, type LoadPhase } from '@/common/loadState'

interface IndustryState {
  key: string
  list: Association[]
  shareLink: string
  /** numbers the searches: only the reply of the latest one is taken */
  searchSeq: number
  load: LoadPhase
}
type Ctx = ScreenContext<IndustryState>

/** A public directory: no session gate; "no match" is the one refusal said here. */
function search({ state, api, ui }: Ctx): void {
  const seq = ++state.searchSeq
  void trackedCall(state, api.call('getIndustrySocietyList', { key: state.key }, { silent: true })).then(
    (env) => {
      if (seq === state.searchSeq) state.list = env.data
    },
    (e: unknown) => {
      ignoreCallError(e)
      if (seq !== state.searchSeq || !(e instanceof Refusal) || e.code !== noMatchCode) return
      state.list = []
      ui.toast({ title: e.msg, icon: 'none' })
    },
  )
}

export default defineScreen({
  state: (): IndustryState => ({ key: '', list: [], shareLink: '', searchSeq: 0, load: 'loading' }),

  onLoad(ctx) {
    search(ctx)
    ctx.state.shareLink = captureShareLink(ctx)
  },

  handlers: {
    reload: search,
    login: () => {},
    /** every edit searches, not only a confirm */
    setKey(ctx: Ctx, text: string) {
      ctx.state.key = text
      search(ctx)
    },
    open({ nav }: Ctx, id: number) {
      nav.push('pages/Industry/user', { id })
    },
  },
})
