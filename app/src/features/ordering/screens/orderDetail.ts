import { keypadLabel, statusLabel, type LogisticsTrail, type OrderDetail, type Parcel } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import { fullAddress } from '@/features/ordering/address'

export { fullAddress }

interface State {
  order: OrderDetail | null
  load: LoadPhase
  /** the tracking of each parcel asked for, by its line; 'loading' while on its way, null when none came */
  trails: Record<number, LogisticsTrail | 'loading' | null>
}
type Ctx = ScreenContext<State>

const view = (ctx: Ctx): 'buyer' | 'shop' => (ctx.query.view === 'shop' ? 'shop' : 'buyer')

/** The heading of the order: its state as its buyer or its merchant calls it. */
export function statusText(order: Pick<OrderDetail, 'order_status' | 'view'>): string {
  return statusLabel(order.order_status, order.view === 'shop' ? 'merchant' : 'buyer') || '已取消'
}

/** How a payment was made: "线上易HD 20" and the HD part of a mixed one beside it. */
export function paymentText(p: OrderDetail['payments'][number]): string {
  const hd = p.hd_amount > 0 ? ` + HD ${p.hd_amount}` : ''
  return `${keypadLabel(p.channel) || '支付'} ${p.amount}${hd}`
}

function trackParcel(ctx: Ctx, parcel: Pick<Parcel, 'line_id'>): void {
  ctx.state.trails[parcel.line_id] = 'loading'
  void ctx.api.call('orderLogistics', { line_id: parcel.line_id }, { passive: true }).then(
    (res) => {
      ctx.state.trails[parcel.line_id] = res.data
    },
    (e: unknown) => {
      ctx.state.trails[parcel.line_id] = null
      ignoreCallError(e)
    },
  )
}

function load(ctx: Ctx): void {
  void trackedCall(ctx.state, ctx.api.call('orderDetail', { id: ctx.query.id ?? '', view: view(ctx) }, { passive: true })).then((res) => {
    ctx.state.order = res.data
    // "查看物流" on an order card opens the detail with its tracking asked for at once
    const first = res.data.parcels[0]
    if (ctx.query.logistics === '1' && first && ctx.state.trails[first.line_id] === undefined) trackParcel(ctx, first)
  }, ignoreCallError)
}

export default defineScreen({
  state: (): State => ({ order: null, load: 'loading', trails: {} }),
  onLoad: load,
  handlers: {
    login: openLogin,
    reload: load,
    track: trackParcel,
    async copy(ctx, number: string) {
      if (await ctx.platform.device.copy(number)) ctx.ui.toast({ title: '已复制', icon: 'none' })
    },
  },
})
