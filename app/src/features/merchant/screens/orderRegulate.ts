import { routes } from '@/core/pageRegistry'
import { moneyTimes, statusLabel, type StoreOrder, type StoreOrderLine } from '@luvano/contract'
import type { DeepReadonly } from 'vue'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { openLogin } from '@/common/loadState'
import { amountText } from '@/common/amounts'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

export const orderTabs = ['全部', '待付款', '待发货', '待收货', '待评价'] as const

interface OrdersState extends Paging, Refreshing {
  current: number
  list: StoreOrder[]
}
type Ctx = ScreenContext<OrdersState>

export interface MerchantLineView {
  id: number
  name: string
  pic: string
  /** null when the unit price is 0 */
  price: string | null
  total: string | null
  /** "ship": the button; "shipped": the text; null: neither */
  action: 'ship' | 'shipped' | null
}

const num = (v: unknown) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function lineView(order: DeepReadonly<StoreOrder>, line: DeepReadonly<StoreOrderLine>): MerchantLineView {
  const price = num(line.selectedSkuComb.price)
  const count = num(line.selectedNum)
  const kind = line.money_type
  const factors = line.pay_proportion
  const paid = num(order.order_status) === 2
  return {
    id: num(line.id),
    name: String(line.goods.name),
    pic: String(line.goods.pic),
    price: price === 0 ? null : amountText(price, kind, factors),
    total: price === 0 ? null : `共${count}件商品 总金额：${amountText(moneyTimes(price, count), kind, factors)}`,
    action: !paid ? null : num(line.order_status) === 2 ? 'ship' : 'shipped',
  }
}

export const orderStateLabel = (o: { order_status: unknown }) => statusLabel(o.order_status, 'merchant')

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
      key: 'getStoreOrderList',
      body: (page) => ({ status: String(state.current), limit: state.limit, pages: page }),
    },
  )
}

function show(ctx: Ctx, tab: number) {
  ctx.state.current = tab
  list(ctx).restart()
}

export default defineScreen({
  state: (): OrdersState => ({ current: 0, ...pagingState(10), list: [], refreshing: false }),
  // on each return too: a line shipped on the shipping form shows as shipped here
  onShow: (ctx) => show(ctx, ctx.state.current),
  onReachBottom: (ctx) => list(ctx).more(),
  handlers: {
    reload: (ctx) => list(ctx).restart(),
    login: openLogin,
    // also the tab shown: the merchant asks for its list again
    selectTab: (ctx, tab: number) => show(ctx, tab),
    ...pullRefresh((ctx: Ctx) => list(ctx).refresh()),
    /** The order in the merchant's view: its own lines, the consignee, the parcels. */
    openDetail({ nav }, id: number) {
      nav.push(routes.orderDetail, { id, view: 'shop' })
    },
    ship({ nav, state }, orderNo: string, line: MerchantLineView) {
      // the shipping form shows where the parcel goes: the address the buyer chose
      const order = state.list.find((o) => o.order_no === orderNo)
      nav.push('pages/myTabr/confirmSend', {
        order_no: orderNo,
        name: line.name,
        id: line.id,
        consignee: order?.consignee ?? '',
        tel: order?.tel ?? '',
        address: order?.address ?? '',
      })
    },
  },
})
