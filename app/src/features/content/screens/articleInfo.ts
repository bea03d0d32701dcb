import type { ArticleDetail } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { captureReferral } from '@/features/referral/referral'
import { plainPost } from '@/features/content/plainPost'

interface ArticleInfoState {
  Details: ArticleDetail | null
  html: string
  shareLink: string
}

export default defineScreen({
  state: (): ArticleInfoState => ({ Details: null, html: '', shareLink: '' }),

  onShow(ctx) {
    const { state, query, session, nav, api, platform } = ctx
    const capture = captureReferral({ route: ctx.route, query, session, nav, shopUrl: api.shopUrl, imgUrl: api.imgUrl })
    state.shareLink = capture.shareLink
    // the id is read in the capture's walk over the query
    const id = capture.seen.id
    if (id === undefined) return
    void plainPost<ArticleDetail>(platform, api.getArticleInfo, { id }).then((env) => {
      if (env?.code !== 200 || !env.data) return
      state.Details = env.data
      state.html = String(env.data.content ?? '')
    })
  },

  handlers: {},
})
