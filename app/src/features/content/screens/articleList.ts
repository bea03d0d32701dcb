import type { ArticleCategory, ArticleSummary } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { captureShareLink } from '@/features/storefront/storefront'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { openLogin, trackedCall } from '@/common/loadState'
import { playableVideo, sectionTitle } from '@/features/content/articles'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

interface ArticleListState extends Paging, Refreshing {
  CateList: ArticleCategory[]
  tabIndex: number
  /** the display kind of the category shown */
  type: number
  title: string
  ArticleList: ArticleSummary[]
  shareLink: string
}
type Ctx = ScreenContext<ArticleListState>

const articles = (ctx: Ctx) =>
  pagedList(ctx, {
    paging: ctx.state,
    items: () => ctx.state.ArticleList,
    reset: () => {
      ctx.state.ArticleList = []
    },
    key: 'getWhereCidArticleList',
    body: (page) => ({ cid: String(ctx.state.CateList[ctx.state.tabIndex]?.id ?? ''), pages: page, limit: ctx.state.limit }),
    // a public list: no session gate, no toast
    options: { silent: true },
  })

/** The sections first (the list shows the first one's articles), then page 1 of that section. */
async function start(ctx: Ctx): Promise<void> {
  const { state, query, api } = ctx
  state.CateList = (await trackedCall(state, api.call('getArticleCateList', { put: query.put ?? -1 }))).data
  const first = state.CateList[0]
  if (!first) return
  state.tabIndex = 0
  state.type = Number(first.type)
  articles(ctx).restart()
}

export default defineScreen({
  state: (): ArticleListState => ({
    ...pagingState(10),
    CateList: [],
    tabIndex: 0,
    type: 1,
    title: '',
    ArticleList: [],
    shareLink: '',
    refreshing: false,
  }),

  onLoad(ctx) {
    // the read goes first: a visitor's referral capture moves on to the home tab after it
    const started = start(ctx)
    ctx.state.title = sectionTitle(ctx.query.put)
    ctx.state.shareLink = captureShareLink(ctx)
    return started
  },

  onReachBottom(ctx) {
    if (!ctx.state.CateList.length) return
    articles(ctx).more()
  },

  handlers: {
    reload: (ctx) => (ctx.state.CateList.length ? articles(ctx).restart() : start(ctx)),
    login: openLogin,
    ...pullRefresh((ctx: Ctx) => articles(ctx).refresh()),
    chooseTab(ctx: Ctx, index: number) {
      const cate = ctx.state.CateList[index]
      if (!cate) return
      ctx.state.tabIndex = index
      ctx.state.title = cate.name
      ctx.state.type = Number(cate.type)
      articles(ctx).restart()
    },
    open({ nav }: Ctx, id: number) {
      nav.push('pages/article/info', { id })
    },
    /** the address the player may load, '' for one it may not */
    videoSrc({ api }: Ctx, url: string): string {
      return playableVideo(url, api.apiUrl)
    },
  },
})
