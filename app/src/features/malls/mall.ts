import { MallMoneyFilter, MoneyType, type Banner, type MenuEntry, type ProductSummary } from '@luvano/contract'
import { routes, type Route } from '@/core/pageRegistry'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { isCurrent, nextQuery, type ListQuery } from '@/common/pagedList'
import { publishWebShare, shareDataFor } from '@/features/referral/webShare'
import {
  captureShareLink,
  chipsOf,
  feedOrder,
  locate,
  recommendChip,
  storefrontHandlers,
  type Chip,
} from '@/features/storefront/storefront'
import type { PriceStyle } from '@/features/storefront/product-card/productCard'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

/** What sets one mall apart from the others; everything else is the home page narrowed to a kind. */
export interface MallKind {
  route: Route
  title: string
  /** the product filter, sent as text ("2,4" = HD and mixed goods) */
  money_type_index: string
  menuType: number
  priceStyle: PriceStyle
  /** the cart the cart button opens */
  cartMoneyType: number
}

export const mallKinds = {
  points: {
    route: 'pages/points/mall',
    title: '积分商城',
    money_type_index: MallMoneyFilter.points,
    menuType: 3,
    priceStyle: 'tile',
    cartMoneyType: MoneyType.points,
  },
  cash: {
    route: 'pages/cash/mall',
    title: '现金商城',
    money_type_index: MallMoneyFilter.cash,
    menuType: 2,
    priceStyle: 'tile',
    cartMoneyType: MoneyType.cash,
  },
  barter: {
    route: 'pages/barter/mall',
    title: '易货商城',
    money_type_index: MallMoneyFilter.barter,
    menuType: 4,
    priceStyle: 'list',
    cartMoneyType: MoneyType.hd,
  },
} as const satisfies Record<string, MallKind>

export interface MallState extends ListQuery, Refreshing {
  tabIndex: number
  shopCateList: Chip[]
  keyword: string
  swiperImg: Banner[]
  menu: MenuEntry[]
  productList: ProductSummary[]
  district: string
  longitude: number | null
  latitude: number | null
  money_type: string[]
  money_type_index: string
  priceStyle: PriceStyle
  shareLink: string
  /** the product list's first reply: skeletons before it, the login or network state without it */
  load: LoadPhase
}

type Ctx = ScreenContext<MallState>

/** One list of at most ten products, no paging; a reply replaces the products shown. */
function loadProducts(ctx: Ctx, pid: number | null): Promise<void> {
  const { state } = ctx
  const query = nextQuery(state)
  return trackedCall(
    state,
    ctx.api.call('getProductList', {
      order: feedOrder,
      limit: '10',
      ...(pid === null ? {} : { pid }),
      money_type: state.money_type_index,
    }),
  ).then((res) => {
    if (isCurrent(state, query)) state.productList = res.data
  }, ignoreCallError)
}

/** The category of the chip shown; none for "推荐", as the mall asks on open. */
function chipPid(ctx: Ctx): number | null {
  const { tabIndex, shopCateList } = ctx.state
  return tabIndex === 0 ? null : (shopCateList[tabIndex] ?? recommendChip).id
}

/** The screen model of one mall. */
export function mallScreen(kind: MallKind) {
  return defineScreen({
    state: (): MallState => ({
      listQuery: 0,
      tabIndex: 0,
      shopCateList: [],
      keyword: '',
      swiperImg: [],
      menu: [],
      productList: [],
      district: '',
      longitude: null,
      latitude: null,
      money_type: ['￥', 'HD', '积分'],
      money_type_index: kind.money_type_index,
      priceStyle: kind.priceStyle,
      shareLink: '',
      load: 'loading',
      refreshing: false,
    }),
    // Everything is loaded on every show, so a mall opened before the login fills itself after it.
    onShow: loadAll,
    handlers: {
      ...storefrontHandlers,
      login: openLogin,
      reload: loadAll,
      chooseChip(ctx, index: number) {
        ctx.state.tabIndex = index
        void loadProducts(ctx, (ctx.state.shopCateList[index] ?? recommendChip).id)
      },
      // the chip chosen stays, unlike "重新加载", which goes back to every category
      ...pullRefresh((ctx: Ctx) => loadProducts(ctx, chipPid(ctx))),
      openCart({ nav }) {
        nav.push(routes.cart, { money_type: kind.cartMoneyType })
      },
      publishShare,
    },
  })

  /** Everything of the mall; on every show and by "重新加载". */
  function loadAll(ctx: Ctx): void {
    const { state, api } = ctx
    state.shareLink = captureShareLink(ctx)
    void locate(ctx).catch(ignoreCallError)
    void api.call('getLunbo', { type: '1' }).then((res) => {
      state.swiperImg = res.data
    }, ignoreCallError)
    void api.call('getMenu', { type: kind.menuType }).then((res) => {
      state.menu = res.data
    }, ignoreCallError)
    void api.call('getProductAllCategory', {}).then((res) => {
      state.shopCateList = chipsOf(res.data, kind.money_type_index)
    }, ignoreCallError)
    // the reload asks for every category, so the highlight goes back to "推荐" with it
    state.tabIndex = 0
    void loadProducts(ctx, null)
    publishShare(ctx)
  }

  /** Hands the mall's share data to the messenger's web share (only inside its browser). */
  function publishShare(ctx: Ctx): void {
    publishWebShare(ctx, ctx.state.shareLink, shareDataFor(kind.route, {}, ctx.api.imgUrl))
  }
}
