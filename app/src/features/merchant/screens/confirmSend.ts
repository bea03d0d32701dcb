import { defineScreen } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { leaveForm } from '@/common/leaveForm'

export const courierHint = '请选择快递公司'

export default defineScreen({
  state: () => ({
    order_no: '',
    name: '',
    id: '',
    consignee: '',
    tel: '',
    address: '',
    couriers: [] as string[],
    courier: courierHint,
    chosen: false,
    tracking: '',
    /** a shipment on its way: a second tap sends nothing */
    sending: false,
  }),

  onLoad({ state, query, api }) {
    state.order_no = query.order_no ?? ''
    state.name = query.name ?? ''
    state.id = query.id ?? ''
    state.consignee = query.consignee ?? ''
    state.tel = query.tel ?? ''
    state.address = query.address ?? ''
    void api.call('getKdCompany', {}).then((res) => {
      for (const c of res.data) state.couriers.push(String(c.name))
    }, ignoreCallError)
  },

  handlers: {
    chooseCourier({ state }, index: number) {
      const name = state.couriers[index]
      if (name === undefined) return
      state.courier = name
      state.chosen = true
    },
    setTracking({ state }, v: string) {
      state.tracking = String(v)
    },

    ship({ state, ui, api, nav }) {
      if (!state.chosen) return ui.toast({ title: courierHint, icon: 'none' })
      if (state.tracking === '') return ui.toast({ title: '请填写快递单号', icon: 'none' })
      if (state.sending) return
      state.sending = true
      let shipped = false
      void api
        .call('updateCarListCount', {
          id: state.id,
          orderlogistics_id: state.tracking,
          orderlogistics_name: state.courier,
          order_status: 3,
        })
        .then(() => {
          shipped = true
          ui.toast({ title: '确认发货', icon: 'success' })
          // back to the order list (it reads again on show), never a second list over the form
          setTimeout(() => leaveForm(nav, 'pages/store/orderRegulate'), 200)
        }, ignoreCallError)
        .finally(() => {
          if (!shipped) state.sending = false
        })
    },
  },
})
