import { routes } from '@/core/pageRegistry'
import type { ArticleSummary, Banner, MenuEntry, ProductSummary } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import type { CallOptions } from '@/core/api'
import { ignoreCallError, Refusal } from '@/api/errors'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import {
  captureShareLink,
  chipsOf,
  currentToken,
  feedOrder,
  locate,
  recommendChip,
  storefrontHandlers,
  type Chip,
} from '@/features/storefront/storefront'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import { loadUnread, type UnreadState } from '@/features/messages/unread'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

export interface HomeState extends Paging, UnreadState, Refreshing {
  tabIndex: number
  shopCateList: Chip[]
  keyword: string
  swiperImg: Banner[]
  swiperImg2: Banner[]
  menu: MenuEntry[]
  newProductList: ProductSummary[]
  productList: ProductSummary[]
  district: string
  /** said under the district while it is only the start district the server fell back to */
  districtNote: string
  longitude: number | null
  latitude: number | null
  money_type: string[]
  ArticleList: ArticleSummary[]
  shareLink: string
  /** category of the feed shown; null for the feed loaded on open, which sends none */
  pid: number | null
  /** the session token the gated sections were loaded with */
  loadedToken: string
  /** the gated sections, followed through the new-products request */
  load: LoadPhase
  /** the public news block */
  newsLoad: LoadPhase
  /**
   * Sections whose first reply has come (whatever it held): until then the view keeps their room,
   * so nothing below them moves when they arrive.
   */
  loaded: Record<LateSection, boolean>
}

/** The sections that arrive after the first frame and keep their room until they have. */
export type LateSection = 'menu' | 'swiper2' | 'news' | 'newProducts' | 'chips'

const nothingLoaded = (): Record<LateSection, boolean> => ({ menu: false, swiper2: false, news: false, newProducts: false, chips: false })

type Ctx = ScreenContext<HomeState>

export const newsRequest = { cid: '2', pages: 1, limit: 2 } as const

function feed(ctx: Ctx, options?: CallOptions) {
  const { state } = ctx
  return pagedList(ctx, {
    paging: state,
    items: () => state.productList,
    reset: () => {
      state.productList = []
    },
    key: 'getProductList',
    body: (pages) => ({
      order: feedOrder,
      limit: state.limit,
      pages,
      ...(state.pid === null ? {} : { pid: state.pid }),
    }),
    options,
  })
}

/** The news block is public and silent: no session gate, no toast; a refusal shows no news. */
function loadNews(ctx: Ctx): void {
  const { state } = ctx
  if (state.newsLoad !== 'ready') state.newsLoad = 'loading'
  void ctx.api
    .call('getWhereCidArticleList', { ...newsRequest }, { silent: true })
    .then(
      (env) => {
        state.ArticleList = env.data
        state.newsLoad = 'ready'
      },
      (e: unknown) => {
        ignoreCallError(e)
        if (e instanceof Refusal) state.newsLoad = 'ready'
        else if (state.newsLoad !== 'ready') state.newsLoad = 'offline'
      },
    )
    .finally(() => {
      state.loaded.news = true
    })
}

/** The first carousel's rows, when the start page carried them (only on the first load). */
function startBanners(ctx: Ctx): Banner[] | null {
  const data = ctx.platform.device.startData('lunbo')
  return Array.isArray(data) ? (data as Banner[]) : null
}

/**
 * The first screen's sections are asked for at once; those below the fold once the first frame is
 * painted, so their requests and replies do not hold it up.
 */
function loadSections(ctx: Ctx): void {
  const { state, api } = ctx
  state.loadedToken = currentToken(ctx)
  const done = (section: LateSection) => () => {
    state.loaded[section] = true
  }
  void locate(ctx).then((note) => {
    state.districtNote = note
  }, ignoreCallError)
  const lead = startBanners(ctx)
  if (lead) state.swiperImg = lead
  else
    void api.call('getLunbo', { type: '1' }).then((res) => {
      state.swiperImg = res.data
    }, ignoreCallError)
  void api
    .call('getLunbo', { type: '2' })
    .then((res) => {
      state.swiperImg2 = res.data
    }, ignoreCallError)
    .finally(done('swiper2'))
  void api
    .call('getMenu', { type: 1 })
    .then((res) => {
      state.menu = res.data
    }, ignoreCallError)
    .finally(done('menu'))
  loadNews(ctx)
  // sent after the hook returned, so they say themselves that the screen asked, not the member:
  // the session gate offers login once for them, never in a loop
  const later = { passive: true }
  // the gated sections' state says loading at once, though their request waits for the frame
  if (state.load !== 'ready') state.load = 'loading'
  void ctx.platform.layout.afterFirstFrame().then(() => {
    void trackedCall(state, api.call('getProductList', { order: 'time desc', limit: '10' }, later))
      .then((res) => {
        state.newProductList = res.data
      }, ignoreCallError)
      .finally(done('newProducts'))
    void api
      .call('getProductAllCategory', {}, later)
      .then((res) => {
        state.shopCateList = chipsOf(res.data)
      }, ignoreCallError)
      .finally(done('chips'))
    feed(ctx, later).restart()
    loadUnread(ctx, later)
  })
}

/** Pull to refresh: the news, the new products and page 1 of the feed of the chip shown. */
function refreshFeed(ctx: Ctx): Promise<void> {
  const { state, api } = ctx
  loadNews(ctx)
  const fresh = trackedCall(state, api.call('getProductList', { order: 'time desc', limit: '10' })).then((res) => {
    state.newProductList = res.data
  }, ignoreCallError)
  return Promise.all([fresh, feed(ctx).refresh()]).then(() => {})
}

/**
 * Hands the page's share data to the messenger's web share (only inside its browser, so that a
 * start anywhere else loads none of its code).
 */
function publishShare(ctx: Ctx): void {
  if (!ctx.platform.messenger.inMessengerBrowser()) return
  void import('@/features/referral/webShare').then(({ publishWebShare, shareDataFor }) =>
    publishWebShare(ctx, ctx.state.shareLink, shareDataFor(ctx.route, {}, ctx.api.imgUrl)),
  )
}

export default defineScreen({
  state: (): HomeState => ({
    ...pagingState(10),
    tabIndex: 0,
    shopCateList: [],
    keyword: '',
    swiperImg: [],
    swiperImg2: [],
    menu: [],
    newProductList: [],
    productList: [],
    district: '',
    districtNote: '',
    longitude: null,
    latitude: null,
    money_type: ['￥', 'HD', '积分'],
    ArticleList: [],
    shareLink: '',
    pid: null,
    loadedToken: '',
    load: 'loading',
    newsLoad: 'loading',
    loaded: nothingLoaded(),
    unread: null,
    refreshing: false,
  }),
  onLoad(ctx) {
    ctx.state.shareLink = captureShareLink(ctx)
    loadSections(ctx)
    publishShare(ctx)
  },
  onShow(ctx) {
    // a page created before the login kept its gated sections empty; the new session fills them;
    // one that got no reply tries again
    const offline = ctx.state.load === 'offline' || ctx.state.newsLoad === 'offline'
    if (currentToken(ctx) === ctx.state.loadedToken && !offline) {
      // back from the messages: the bell says what is left unread (its first figure waits for the first frame)
      if (ctx.state.unread !== null) loadUnread(ctx, { passive: true })
      return
    }
    loadSections(ctx)
    publishShare(ctx)
  },
  onReachBottom(ctx) {
    feed(ctx).more()
  },
  handlers: {
    ...storefrontHandlers,
    login: openLogin,
    reload: loadSections,
    ...pullRefresh(refreshFeed),
    chooseChip(ctx, index: number) {
      const chip = ctx.state.shopCateList[index] ?? recommendChip
      ctx.state.tabIndex = index
      ctx.state.pid = chip.id
      feed(ctx).restart()
    },
    moreNews({ nav }) {
      nav.push('pages/article/list', { put: 1 })
    },
    openNews({ nav }, id: number) {
      nav.push('pages/article/info', { id })
    },
    openRank({ nav }) {
      nav.push('pages/myTabr/userRank')
    },
    openCart({ nav }) {
      nav.push(routes.cart, { money_type: 2 })
    },
    openMessages({ nav }) {
      nav.push(routes.messages)
    },
    publishShare,
  },
})
