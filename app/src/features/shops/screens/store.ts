import { priceLabel, type ProductSummary, type ShopRecord, type StoreComment } from '@luvano/contract'
import type { DeepReadonly } from 'vue'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { routes, homeRoute } from '@/core/pageRegistry'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { publishWebShare, shareDataFor } from '@/features/referral/webShare'
import { captureShareLink } from '@/features/storefront/storefront'
import { shareLinkTo, type ShareTarget } from '@/features/referral/share-sheet/shareSheet'
import { addressText, figuresText, hideLargeImage, mapTarget, showLargeImage, type ShopDetailsView } from '@/features/shops/shopDetails'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'
import { favouriteState, loadFavourite, toggleFavourite, type FavouriteState } from '@/features/favourites/favourite'

export const shopTabs = ['商家', '评价', '商品'] as const

export interface ShopState extends FavouriteState {
  load: LoadPhase
  shopID: string
  shop: ShopRecord | null
  current: number
  reviews: StoreComment[]
  reviewPaging: Paging
  products: ProductSummary[]
  productPaging: Paging
  bigImgShow: boolean
  bigImg: string
  shareLink: string
  showShare: boolean
}
type Ctx = ScreenContext<ShopState>

/** The details section of a shop record. */
export function shopDetails(s: DeepReadonly<ShopRecord> | null): ShopDetailsView {
  if (!s) return { pics: [], desc: '', category: '', tel: '', address: '' }
  return {
    pics: s.pics,
    desc: s.desc,
    category: `${s.top_cname}-${s.cname}`,
    tel: s.tel,
    address: addressText(s),
  }
}

export function shopFigures(s: Pick<ShopRecord, 'goods_evaluate_c' | 'order_c'> | null): string {
  return figuresText(s?.goods_evaluate_c, s?.order_c)
}

/** "HD 12": the money label by kind (none for an unknown kind) and the first row's price. */
export function productPrice(p: { money_type: unknown; specs?: readonly { readonly price: number }[] }): string {
  const label = priceLabel(p.money_type)
  const price = p.specs?.[0]?.price ?? ''
  return label ? `${label} ${price}` : String(price)
}

function reviews(ctx: Ctx) {
  const { state } = ctx
  return pagedList(ctx, {
    paging: state.reviewPaging,
    items: () => state.reviews,
    reset: () => {
      state.reviews = []
    },
    key: 'getStoreComments',
    body: (pages) => ({ pages, limit: state.reviewPaging.limit, shop_id: state.shopID }),
  })
}

function products(ctx: Ctx) {
  const { state } = ctx
  return pagedList(ctx, {
    paging: state.productPaging,
    items: () => state.products,
    reset: () => {
      state.products = []
    },
    key: 'getProductList',
    body: (pages) => ({ pages, limit: state.productPaging.limit, sid: state.shopID }),
  })
}

export default defineScreen({
  state: (): ShopState => ({
    shopID: '',
    shop: null,
    current: 0,
    reviews: [],
    reviewPaging: pagingState(10),
    products: [],
    productPaging: pagingState(10),
    bigImgShow: false,
    bigImg: '',
    shareLink: '',
    showShare: false,
    load: 'loading',
    ...favouriteState(),
  }),
  onLoad(ctx) {
    const { state, query, api } = ctx
    state.shopID = query.shopID ?? ''
    // without a session this also switches to the home tab
    state.shareLink = captureShareLink(ctx)
    void trackedCall(state, api.call('getShopInfo', { id: state.shopID })).then((res) => {
      state.shop = res.data
      const s = state.shop
      publishWebShare(ctx, state.shareLink, shareDataFor(ctx.route, { name: s.name, desc: s.desc, pic: s.pic }, api.imgUrl))
      loadFavourite(ctx, 'shop', Number(s.id))
    }, ignoreCallError)
  },
  onReachBottom(ctx) {
    if (ctx.state.current === 1) reviews(ctx).more()
    else if (ctx.state.current === 2) products(ctx).more()
  },
  handlers: {
    reload: reopen,
    login: openLogin,
    toggleFavourite: (ctx) => toggleFavourite(ctx, 'shop', Number(ctx.state.shop?.id ?? 0)),
    chooseTab(ctx, index: number) {
      ctx.state.current = index
      if (index === 1) reviews(ctx).restart()
      else if (index === 2) products(ctx).restart()
    },
    openProduct({ nav }, id: number) {
      nav.push(routes.product, { productID: id })
    },
    showImage({ state }, url: string) {
      showLargeImage(state, url)
    },
    hideImage({ state }) {
      hideLargeImage(state)
    },
    openMap({ state, platform }) {
      const target = state.shop && mapTarget(state.shop)
      if (target) platform.location.openMap(target)
    },
    goHome({ nav }) {
      nav.switchTab(homeRoute)
    },
    openCart({ nav }) {
      nav.push(routes.cart)
    },
    payInStore({ state, nav }) {
      if (state.shop) nav.push(routes.storePay, { shopID: state.shop.id })
    },
    openShare({ state }) {
      state.showShare = true
    },
    setShareShown({ state }, shown: boolean) {
      state.showShare = shown
    },
    share({ state, platform }, target: ShareTarget) {
      shareLinkTo(platform, target, state.shareLink)
    },
  },
})
