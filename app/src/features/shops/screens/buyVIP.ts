import type { ActivityRecord, PaymentOrderReply } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { ordersRoute, payRoute } from '@/features/shops/routes'

export interface BuyVipState {
  /** the package; only `id` until it has been read */
  activity: Omit<Partial<ActivityRecord>, 'id'> & { id: string | number }
  /** a `joinActivity` is on its way; a second tap would make a second order */
  joining: boolean
}

export default defineScreen({
  state: (): BuyVipState => ({ activity: { id: '' }, joining: false }),
  onLoad({ state, query, request, api }) {
    state.activity = { id: query.id ?? '' }
    request<ActivityRecord>({
      url: api.getActivityInfo,
      data: { id: state.activity.id },
      success(res) { if (res.data) state.activity = res.data },
    })
  },
  handlers: {
    buy({ state, request, api, ui, nav }) {
      if (state.joining) return
      state.joining = true
      request<PaymentOrderReply>({
        url: api.joinActivity,
        data: { activity_id: state.activity.id },
        success(res) {
          // 301: an unpaid order for this package exists already; the member pays that one
          if (res.code === 301) {
            ui.toast({ title: res.msg, icon: 'none', duration: 2000 })
            setTimeout(() => nav.push(ordersRoute, { tabIndex: 1 }), 2000)
            return
          }
          if (res.data?.order_no) nav.push(payRoute, { order_no: res.data.order_no })
        },
        complete() { state.joining = false },
      })
    },
  },
})
