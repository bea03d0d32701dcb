/*
 * Shows one article and asks for it again on each show of the page. The referral capture runs
 * first and yields both the share link and the article id; the id then goes into the detail
 * request, whose reply fills the record and its HTML together.
 */
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import type { ArticleDetail } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { captureReferral } from '@/features/referral/referral'

interface ArticleInfoState {
  load: LoadPhase
  Details: ArticleDetail | null
  html: string
  shareLink: string
}

export default defineScreen({
  state: (): ArticleInfoState => ({ Details: null, html: '', shareLink: '', load: 'loading' }),

  async onShow(ctx) {
    const { state, query, session, nav, api } = ctx
    const capture = captureReferral({ route: ctx.route, query, session, nav, shopUrl: api.shopUrl, imgUrl: api.imgUrl })
    state.shareLink = capture.shareLink
    // the id is read in the capture's walk over the query
    const id = capture.seen.id
    if (id === undefined) return
    // a public read: no session gate, no toast
    const env = await trackedCall(state, api.call('getArticleInfo', { id }, { silent: true }))
    // Reached only when the call resolves, so a refused reload leaves the article shown before in
    // place.
    state.Details = env.data
    state.html = env.data.content
  },

  handlers: {
    reload: reopen,
    login: openLogin,
  },
})
