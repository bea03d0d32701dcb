import type { StoreProductItem } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { openLogin } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'
import { amountText } from '@/common/amounts'

export const productTabs = [
  { label: '未审核', type: '0' },
  { label: '审核通过', type: '1' },
  { label: '审核未通过', type: '-1' },
] as const
const approvedTab = 1

interface ProductsState extends Paging, Refreshing {
  current: number
  list: StoreProductItem[]
  sid: string
}
type Ctx = ScreenContext<ProductsState>

/** The figures of a row: the lowest price with its money kind's unit, the stock and the sales. */
export function productFigures(p: {
  price: number
  stock: number
  sales: number
  money_type: unknown
  pay_proportion: readonly number[]
}): {
  price: string
  stock: string
  sales: string
} {
  const factors = Array.isArray(p.pay_proportion) ? p.pay_proportion : []
  return {
    price: amountText(Number(p.price) || 0, p.money_type, factors),
    stock: `库存 ${Number(p.stock) || 0}`,
    sales: `销量 ${Number(p.sales) || 0}`,
  }
}

/** The on/off-sale button of an approved product; none for the others. */
export function saleButton(p: { type: unknown; status: unknown }): { text: string; status: 0 | 1 } | null {
  if (Number(p.type) !== 1) return null
  return Number(p.status) === 1 ? { text: '下架', status: 0 } : { text: '上架', status: 1 }
}

function list(ctx: Ctx) {
  const { state, api, ui } = ctx
  return pagedList(
    { api, ui },
    {
      paging: state,
      items: () => state.list,
      reset: () => {
        state.list = []
      },
      key: 'getStoreCenterProduct',
      body: (page) => ({ type: productTabs[state.current]!.type, limit: state.limit, pages: page }),
    },
  )
}

function show(ctx: Ctx, tab: number) {
  ctx.state.current = tab
  list(ctx).restart()
}

export default defineScreen({
  state: (): ProductsState => ({ current: 0, ...pagingState(10), list: [], sid: '', refreshing: false }),

  onLoad(ctx) {
    ctx.state.sid = ctx.query.sid ?? ''
  },
  // on each return too: a product saved in the editor shows with its new state
  onShow: (ctx) => show(ctx, ctx.state.current),

  onReachBottom: (ctx) => list(ctx).more(),

  handlers: {
    reload: (ctx) => list(ctx).restart(),
    login: openLogin,
    ...pullRefresh((ctx: Ctx) => list(ctx).refresh()),
    // the tab already shown stays as it is, so no item is shown twice
    selectTab(ctx, tab: number) {
      if (tab !== ctx.state.current) show(ctx, tab)
    },
    setSale(ctx, id: number, status: 0 | 1) {
      void ctx.api.call('setProductStatus', { id, status }).then(() => show(ctx, approvedTab), ignoreCallError)
    },
    addProduct({ state, nav }) {
      nav.push('pages/store/newAddProduct', { sid: state.sid })
    },
    editProduct({ state, nav }, id: number) {
      nav.push('pages/store/newAddProduct', { sid: state.sid, id })
    },
  },
})
