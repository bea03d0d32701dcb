import { routes } from '@/core/pageRegistry'
import {
  moneySum,
  moneyText,
  moneyTimes,
  OrderStatus,
  PayChannel,
  ProductType,
  statusLabel,
  type OrderLine,
  type OrderRecord,
} from '@luvano/contract'
import type { DeepReadonly } from 'vue'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { pagedList, pagingState, type Paging } from '@/common/pagedList'
import { openLogin } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'
import { pullRefresh } from '@/common/pullRefresh'

/**
 * Orders and lines as the list reads them: the wire records, with figures that may also arrive
 * as text or be missing (older records), so every figure is read defensively.
 */
export type BuyerOrderLine = OrderLine
export type BuyerOrder = OrderRecord

export const orderTabs = [
  { title: '全部', id: 'all' },
  { title: '待付款', id: 'waitingPay' },
  { title: '待发货', id: 'waitingSend' },
  { title: '待收货', id: 'waitingRecive' },
  { title: '待评价', id: 'waitingComment' },
] as const

interface OrdersState extends Paging {
  refreshing: boolean
  tabIndex: number
  orderList: BuyerOrder[]
  order_no: string
}
type Ctx = ScreenContext<OrdersState>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** a figure as a number; absent or unreadable counts as 0 */
const num = (v: unknown) => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Names longer than 20 characters are shown as their first 50 and "...". */
export function shortName(name: string): string {
  const chars = Array.from(text(name))
  return chars.length > 20 ? chars.slice(0, 50).join('') + '...' : chars.join('')
}

export type Unit = 'cash' | 'points' | 'mixed' | 'hd'
/** How an order's amounts are printed, by its `pay_channel`. */
export function unitOf(payChannel: unknown): Unit {
  switch (num(payChannel)) {
    case PayChannel.wechat:
    case PayChannel.alipay:
      return 'cash'
    case PayChannel.points:
      return 'points'
    case PayChannel.mixed:
    case PayChannel.mixedOther:
      return 'mixed'
    default:
      return 'hd'
  }
}

export interface LineView {
  key: string
  pic: string
  name: string
  spec: string
  freight: string | null
  price: string
  tracking: string | null
  total: string
  canReview: boolean
  line: DeepReadonly<BuyerOrderLine>
}

export interface OrderCard {
  id: number
  order_no: string
  status: string
  shops: { name: string; lines: LineView[] }[]
  total: string
  canConfirm: boolean
  canCancel: boolean
  /** shipped goods: "查看物流" */
  canTrack: boolean
}

type RO<T> = DeepReadonly<T>
const listOf = <T>(v: readonly T[] | null | undefined): readonly T[] => (Array.isArray(v) ? v : [])

function lineView(order: RO<BuyerOrder>, line: RO<BuyerOrderLine>, unit: Unit): LineView {
  const shipped = num(order.product_type) === ProductType.shipped
  const p = num(line.selectedSkuComb.price)
  const n = num(line.selectedNum)
  const f = line.product.pay_proportion
  const f0 = num(f[0])
  const f1 = num(f[1])
  const lineFreight = num(line.freight)
  const goods = moneyTimes(p, n)
  const orderFreight = num(order.freight)
  let price: string
  let total: string
  switch (unit) {
    case 'cash':
      price = `单价：￥${p}`
      total = `共${n}件商品 总金额 ￥${moneyText(moneySum([goods, lineFreight]))}`
      break
    case 'points':
      price = `单价：${p}积分`
      total = `共${n}件商品  ${moneyText(moneySum([goods, lineFreight]))}积分`
      break
    case 'mixed':
      price = `单价：￥${moneyText(moneyTimes(p, f0))} + ${moneyText(moneyTimes(p, f1))} HD`
      total = `共${n}件商品 总金额 ￥${moneyText(moneySum([moneyTimes(goods, f0), lineFreight]))} + ${moneyText(moneyTimes(goods, f1))}HD`
      break
    case 'hd':
    default:
      price = `单价：￥${p}HD`
      total = `共${n}件商品 总金额 ${moneyText(moneySum([goods, lineFreight]))}HD`
  }
  const tracking = text(line.orderlogistics_id)
  return {
    key: text(line.id),
    pic: text(line.pic),
    name: shortName(line.product.name),
    spec: `规格：${text(line.selectedSkuComb.sku)}`,
    freight: shipped ? (orderFreight === 0 ? '运费：包邮' : `运费：${orderFreight}`) : null,
    price,
    tracking: shipped && tracking !== '' ? `快递单号：${tracking}` : null,
    total,
    canReview: num(line.order_status) === OrderStatus.received,
    line,
  }
}

function orderTotal(order: RO<BuyerOrder>, unit: Unit): string {
  const t = moneyText(moneySum([num(order.product_amount_total), num(order.freight)]))
  const c = text(order.product_count)
  switch (unit) {
    case 'cash':
      return `共${c}件商品 总金额 ￥${t}`
    case 'points':
      return `共${c}件商品  ${t}积分`
    case 'mixed':
      return `共${c}件商品  ￥${t} + ${moneyText(num(order.deduction))}`
    case 'hd':
    default:
      return `共${c}件商品 总金额 ${t}HD`
  }
}

export const inStoreLabel = '在店支付'

/**
 * The state of an order as its card says it: an in-store payment is paid at the counter and
 * has nothing to ship, so it is never "待发货".
 */
function cardStatus(order: RO<BuyerOrder>, status: number): string {
  if (num(order.product_type) !== ProductType.inStore) return statusLabel(status, 'buyer')
  if (status === OrderStatus.unpaid) return '待付款'
  if (status === OrderStatus.cancelled) return '已取消'
  return '已支付'
}

/** The orders of the active tab, as the cards show them. */
export function orderCards(state: { orderList: readonly RO<BuyerOrder>[]; tabIndex: number }): OrderCard[] {
  const tab = num(state.tabIndex)
  // the server may send orders of other states; a tab shows only its own (compared as numbers)
  return state.orderList
    .filter((o) => tab === 0 || num(o.order_status) === tab)
    .map((order) => {
      const unit = unitOf(order.pay_channel)
      const status = num(order.order_status)
      return {
        id: num(order.id),
        order_no: text(order.order_no),
        status: cardStatus(order, status),
        shops: order.store
          ? [{ name: `${inStoreLabel} · ${text(order.store.name)}`, lines: [] }]
          : listOf(order.shop).map((s) => ({
              name: text(s.name),
              lines: listOf(s.temporary_orde).map((l) => lineView(order, l, unit)),
            })),
        total: orderTotal(order, unit),
        canConfirm: status === OrderStatus.shipped,
        canCancel: status === OrderStatus.unpaid,
        canTrack:
          num(order.product_type) === ProductType.shipped &&
          listOf(order.shop).some((sh) => listOf(sh.temporary_orde).some((l) => text(l.orderlogistics_id) !== '')),
      }
    })
}

function list(ctx: Ctx) {
  const { state, api, ui } = ctx
  return pagedList(
    { api, ui },
    {
      paging: state,
      items: () => state.orderList,
      reset: () => {
        state.orderList = []
      },
      key: 'getOrderList',
      // a later page continues after the last order shown: the server seeks there, however deep
      body: (page) => {
        const last = page > 1 ? state.orderList.at(-1) : undefined
        return { pages: page, limit: state.limit, status: state.tabIndex, ...(last ? { after: last.id } : {}) }
      },
    },
  )
}

function changeStatus(ctx: Ctx, orderNo: string, orderStatus: 4 | 9, question: string, done: string) {
  const { state, ui, api } = ctx
  state.order_no = orderNo
  void ui.modal({ title: '提示', content: question }).then((r) => {
    if (!r.confirm) return
    void api.call('setOrderStatus', { order_no: state.order_no, order_status: orderStatus }).then(() => {
      ui.toast({ title: done, icon: 'success' })
      list(ctx).restart()
    }, ignoreCallError)
  })
}

function selectTab(ctx: Ctx, index: number) {
  ctx.state.tabIndex = index
  list(ctx).restart()
}

export default defineScreen({
  state: (): OrdersState => ({ tabIndex: 0, ...pagingState(10), orderList: [], order_no: '', refreshing: false }),

  onLoad(ctx) {
    const i = Math.trunc(num(ctx.query.tabIndex))
    selectTab(ctx, i >= 0 && i < orderTabs.length ? i : 0)
  },

  onReachBottom: (ctx) => list(ctx).more(),

  // back always lands on the user centre, with a fresh stack
  onBackPress({ nav }) {
    nav.relaunch(routes.userCentre)
    return true
  },

  handlers: {
    selectTab,
    reload: (ctx) => list(ctx).restart(),
    login: openLogin,
    confirmReceipt(ctx, orderNo: string) {
      changeStatus(ctx, orderNo, 4, '确认收货吗？', '收货成功')
    },
    cancelOrder(ctx, orderNo: string) {
      changeStatus(ctx, orderNo, 9, '确定要取消订单吗？', '取消订单成功')
    },
    payOrder({ nav }, orderNo: string) {
      nav.push('pages/myTabr/pay', { order_no: orderNo })
    },
    openDetail({ nav }, id: number) {
      nav.push(routes.orderDetail, { id })
    },
    track({ nav }, id: number) {
      nav.push(routes.orderDetail, { id, logistics: 1 })
    },
    ...pullRefresh((ctx: Ctx) => list(ctx).refresh()),
    review({ nav }, line: RO<BuyerOrderLine>) {
      nav.push('pages/myTabr/evaluate', { goodsId: line.goodsId, id: line.id, shop_id: line.shop_id })
    },
  },
})
