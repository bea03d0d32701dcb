import { routes } from '@/core/pageRegistry'
import { MoneyType, moneyText, priceLabel, splitMixed, type CombinationRow, type ProductDetail, type ShopRecord } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { publishWebShare, shareDataFor } from '@/features/referral/webShare'
import { captureShareLink, currentToken } from '@/features/storefront/storefront'
import type { SkuList } from '@/features/storefront/sku/sku'
import { ignoreCallError } from '@/api/errors'
import { favouriteState, loadFavourite, toggleFavourite, type FavouriteState } from '@/features/favourites/favourite'

export const chooseSpecToast = '请选择规格'
export const mixedToast = '该商品为混合支付,不可加入购物车。请直接购买'

export interface ProductState extends FavouriteState {
  productID: string
  productDetail: ProductDetail | null
  productImgList: string[]
  shopID: number | null
  shopInfo: ShopRecord | null
  /** "show" while the SKU sheet is open */
  showPopUp: 'show' | 'none'
  skuList: SkuList
  shareLink: string
  /** an `addToCar` is on its way; a second tap of the sheet's buttons waits for it */
  ordering: boolean
  /** lines in the cart this product goes to, for the badge of the action bar's cart; null before a reply */
  cartLines: number | null
}

type Ctx = ScreenContext<ProductState>

/** What the price line reads of a product (read-only, as the view has it). */
export interface PricedDetail {
  money_type: number
  pay_proportion?: readonly number[]
  specs?: readonly { readonly price: number; readonly number: number }[]
  inprice: number
}

/** "￥ 12(市场价15元)"; a mixed product "￥ 30+ HD 70(市场价15元)". */
export function priceLine(p: PricedDetail): string {
  const price = Number(p.specs?.[0]?.price ?? 0) || 0
  const market = `(市场价${p.inprice}元)`
  if (Number(p.money_type) === MoneyType.mixed) {
    const { cash, hd } = splitMixed(price, p.pay_proportion ?? [])
    return `￥ ${moneyText(cash)}+ HD ${moneyText(hd)}${market}`
  }
  return `${priceLabel(p.money_type)} ${price}${market}`
}

export function stockOf(p: Pick<PricedDetail, 'specs'>): number {
  return Number(p.specs?.[0]?.number ?? 0) || 0
}

/** Hands the product's share data to the messenger's web share (only inside its browser). */
function publishShare(ctx: Ctx): void {
  const p = ctx.state.productDetail
  if (!p) return
  publishWebShare(ctx, ctx.state.shareLink, shareDataFor(ctx.route, { name: p.name, pic: p.pic }, ctx.api.imgUrl))
}

/** The cart a product goes to: its own kind, the barter cart for HD and mixed goods. */
export function cartKindOf(moneyType: unknown): number {
  const kind = Number(moneyType)
  return kind === MoneyType.cash || kind === MoneyType.points ? kind : MoneyType.hd
}

/** Counts the lines of the product's cart (members only: a visitor has no cart to count). */
function countCart(ctx: Ctx): void {
  const { state, api } = ctx
  if (!state.productDetail || currentToken(ctx) === '') return
  void api.call('getCarList', { money_type: cartKindOf(state.productDetail.money_type) }).then((res) => {
    state.cartLines = res.data.reduce((n, g) => n + g.list.length, 0)
  }, ignoreCallError)
}

/** "加入易车" (`buy` false) or "立即易购" (`buy` true) from the sheet, with its quantity and row. */
function order(ctx: Ctx, buy: boolean, quantity: number, combination?: CombinationRow): void {
  const { state, ui, api, session, nav } = ctx
  const product = state.productDetail
  if (!product || !combination || !combination.sku) {
    ui.toast({ title: chooseSpecToast, icon: 'none', duration: 2000 })
    return
  }
  if (Number(product.money_type) === MoneyType.mixed && !buy) {
    ui.toast({ title: mixedToast, icon: 'none', duration: 2000 })
    return
  }
  // a quick second tap would add a second line and open a second order confirmation
  if (state.ordering) return
  state.ordering = true
  void api
    .call('addToCar', {
      goodsId: state.productID,
      selectedNum: quantity,
      selectedSkuComb: combination,
      type: 1,
      messages: '',
    })
    .then((res) => {
      if (buy) {
        session.set('ids', String(res.id))
        nav.push(routes.commitOrder)
      } else {
        ui.toast({ title: '加入购物车成功', icon: 'success' })
        state.showPopUp = 'none'
        countCart(ctx)
      }
    }, ignoreCallError)
    .finally(() => {
      state.ordering = false
    })
}

export default defineScreen({
  state: (): ProductState => ({
    productID: '',
    productDetail: null,
    productImgList: [],
    shopID: null,
    shopInfo: null,
    showPopUp: 'none',
    skuList: { img: '', list: [], specs: [] },
    shareLink: '',
    ordering: false,
    cartLines: null,
    ...favouriteState(),
  }),
  onLoad(ctx) {
    const { state, query, api } = ctx
    state.productID = query.productID ?? ''
    void api.call('getProductDetail', { id: state.productID }).then((res) => {
      const p = res.data
      state.productDetail = p
      state.productImgList = p.pic
      state.shopID = p.sid
      state.skuList = { img: p.pic[0] ?? '', list: p.sku_list, specs: p.specs }
      void api.call('getShopInfo', { id: p.sid }).then((r) => {
        state.shopInfo = r.data
      }, ignoreCallError)
      countCart(ctx)
      publishShare(ctx)
      loadFavourite(ctx, 'product', p.id)
    }, ignoreCallError)
    state.shareLink = captureShareLink(ctx)
  },
  // back from the cart or the order confirmation, the count may have changed
  onShow: countCart,
  handlers: {
    toggleFavourite: (ctx) => toggleFavourite(ctx, 'product', Number(ctx.state.productDetail?.id ?? 0)),
    openCart({ state, nav }) {
      nav.push(routes.cart, { money_type: cartKindOf(state.productDetail?.money_type) })
    },
    openSku({ state }) {
      state.showPopUp = 'show'
    },
    closepop({ state }) {
      state.showPopUp = 'none'
    },
    addToCar(ctx, quantity: number, combination?: CombinationRow) {
      order(ctx, false, quantity, combination)
    },
    buy(ctx, quantity: number, combination?: CombinationRow) {
      order(ctx, true, quantity, combination)
    },
    openShop({ state, nav }) {
      if (state.shopInfo) nav.push('pages/store/store', { shopID: state.shopInfo.id })
    },
    publishShare,
  },
})
