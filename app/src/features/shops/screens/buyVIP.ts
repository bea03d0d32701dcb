import { routes } from '@/core/pageRegistry'
import type { ActivityRecord } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

export interface BuyVipState {
  load: LoadPhase
  /** the package; only `id` until it has been read */
  activity: Omit<Partial<ActivityRecord>, 'id'> & { id: string | number }
  /** a `joinActivity` is on its way; a second tap would make a second order */
  joining: boolean
}

/** The package's pictures in order; a reply that names only `pic` shows that one. */
export function packagePictures(a: { pic?: string; pics?: readonly string[] }): readonly string[] {
  if (a.pics?.length) return a.pics
  return a.pic ? [a.pic] : []
}

export default defineScreen({
  state: (): BuyVipState => ({ activity: { id: '' }, joining: false, load: 'loading' }),
  onLoad({ state, query, api }) {
    state.activity = { id: query.id ?? '' }
    void trackedCall(state, api.call('getActivityInfo', { id: state.activity.id })).then((res) => {
      state.activity = res.data
    }, ignoreCallError)
  },
  handlers: {
    reload: reopen,
    login: openLogin,
    buy({ state, api, ui, nav }) {
      if (state.joining) return
      state.joining = true
      void api
        .call('joinActivity', { activity_id: state.activity.id })
        .then((res) => {
          // 301: an unpaid order for this package exists already; the member pays that one
          if (res.code === 301) {
            ui.toast({ title: res.msg, icon: 'none', duration: 2000 })
            setTimeout(() => nav.push(routes.orders, { tabIndex: 1 }), 2000)
            return
          }
          if (res.data.order_no) nav.push(routes.pay, { order_no: res.data.order_no })
        }, ignoreCallError)
        .finally(() => {
          state.joining = false
        })
    },
  },
})
