import type { ArticleDetail } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { captureReferral } from '@/features/referral/referral'

interface ArticleInfoState {
  Details: ArticleDetail | null
  html: string
  shareLink: string
}

export default defineScreen({
  state: (): ArticleInfoState => ({ Details: null, html: '', shareLink: '' }),

  async onShow(ctx) {
    const { state, query, session, nav, api } = ctx
    const capture = captureReferral({ route: ctx.route, query, session, nav, shopUrl: api.shopUrl, imgUrl: api.imgUrl })
    state.shareLink = capture.shareLink
    // the id is read in the capture's walk over the query
    const id = capture.seen.id
    if (id === undefined) return
    // a public read: no session gate, no toast
    const env = await api.call('getArticleInfo', { id }, { silent: true })
    state.Details = env.data
    state.html = env.data.content
  },

  handlers: {},
})
