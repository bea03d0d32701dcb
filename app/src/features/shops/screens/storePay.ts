import { routes } from '@/core/pageRegistry'
import type { ShopRecord, UserRecord } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { loadUserRecord } from '@/features/account/userRecord'
import { leadingNumber } from '@/features/shops/shopDetails'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

export interface StorePayState {
  load: LoadPhase
  number: string
  shop: Pick<ShopRecord, 'id' | 'name'> | null
  user: Pick<UserRecord, 'barter_balance'> | null
  shopID: string
  /** a payment order is being made; a second tap would make a second one */
  submitting: boolean
}

export default defineScreen({
  state: (): StorePayState => ({ number: '', shop: null, user: null, shopID: '', submitting: false, load: 'loading' }),
  onLoad(ctx) {
    const { state, query, api } = ctx
    state.shopID = query.shopID ?? ''
    void trackedCall(state, api.call('getShopInfo', { id: state.shopID })).then((res) => {
      state.shop = res.data
    }, ignoreCallError)
    loadUserRecord(ctx, (user) => {
      state.user = user
    })
  },
  handlers: {
    reload: reopen,
    login: openLogin,
    setNumber({ state }, text: string) {
      state.number = text
    },
    pay({ state, api, nav }) {
      if (state.submitting) return
      state.submitting = true
      void api
        .call('storePay', { shop_id: state.shopID, number: leadingNumber(state.number) })
        .then((res) => {
          // 301: an order to pay was made; the payment page takes it from here
          if (res.code === 301 && res.data.order_no) nav.push(routes.pay, { order_no: res.data.order_no })
        }, ignoreCallError)
        .finally(() => {
          state.submitting = false
        })
    },
  },
})
