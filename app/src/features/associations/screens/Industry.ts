import { noMatchCode, type Association } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureShareLink } from '@/features/storefront/storefront'
import { plainPost } from '@/features/content/plainPost'

interface IndustryState {
  key: string
  list: Association[]
  shareLink: string
  /** numbers the searches: only the reply of the latest one is taken */
  searchSeq: number
}
type Ctx = ScreenContext<IndustryState>

function search({ state, platform, api, ui }: Ctx): void {
  const seq = ++state.searchSeq
  void plainPost<Association[]>(platform, api.getIndustrySocietyList, { key: state.key }).then((env) => {
    if (!env || seq !== state.searchSeq) return
    if (env.code === 200) state.list = Array.isArray(env.data) ? env.data : []
    else if (env.code === noMatchCode) {
      state.list = []
      ui.toast({ title: String(env.msg ?? ''), icon: 'none' })
    }
  })
}

export default defineScreen({
  state: (): IndustryState => ({ key: '', list: [], shareLink: '', searchSeq: 0 }),

  onLoad(ctx) {
    search(ctx)
    ctx.state.shareLink = captureShareLink(ctx)
  },

  handlers: {
    /** every edit searches, not only a confirm */
    setKey(ctx: Ctx, text: string) {
      ctx.state.key = text
      search(ctx)
    },
    open({ nav }: Ctx, id: number) { nav.push('pages/Industry/user', { id }) },
  },
})
