import type { CourierCompany } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'

export const courierHint = '请选择快递公司'

export default defineScreen({
  state: () => ({
    order_no: '',
    name: '',
    id: '',
    couriers: [] as string[],
    courier: courierHint,
    chosen: false,
    tracking: '',
    /** a shipment on its way: a second tap sends nothing */
    sending: false,
  }),

  onLoad({ state, query, request, api }) {
    state.order_no = query.order_no ?? ''
    state.name = query.name ?? ''
    state.id = query.id ?? ''
    request<CourierCompany[]>({
      url: api.getKdCompany,
      data: {},
      success(res) {
        for (const c of Array.isArray(res.data) ? res.data : []) state.couriers.push(String(c.name))
      },
    })
  },

  handlers: {
    chooseCourier({ state }, index: number) {
      const name = state.couriers[index]
      if (name === undefined) return
      state.courier = name
      state.chosen = true
    },
    setTracking({ state }, v: string) { state.tracking = String(v ?? '') },

    ship({ state, ui, request, api, nav }) {
      if (!state.chosen) return ui.toast({ title: courierHint, icon: 'none' })
      if (state.tracking === '') return ui.toast({ title: '请填写快递单号', icon: 'none' })
      if (state.sending) return
      state.sending = true
      let shipped = false
      request({
        url: api.updateCarListCount,
        method: 'post',
        data: { id: state.id, orderlogistics_id: state.tracking, orderlogistics_name: state.courier, order_status: 3 },
        success() {
          shipped = true
          ui.toast({ title: '确认发货', icon: 'success' })
          setTimeout(() => nav.redirect('pages/store/orderRegulate'), 200)
        },
        complete() { if (!shipped) state.sending = false },
      })
    },
  },
})
