import type { PaymentOrderReply, ShopRecord, UserRecord } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { loadUserRecord } from '@/features/account/userRecord'
import { leadingNumber } from '@/features/shops/shopDetails'
import { payRoute } from '@/features/shops/routes'

export interface StorePayState {
  number: string
  shop: Pick<ShopRecord, 'id' | 'name'> | null
  user: Pick<UserRecord, 'barter_balance'> | null
  shopID: string
  /** a payment order is being made; a second tap would make a second one */
  submitting: boolean
}

export default defineScreen({
  state: (): StorePayState => ({ number: '', shop: null, user: null, shopID: '', submitting: false }),
  onLoad(ctx) {
    const { state, query, request, api } = ctx
    state.shopID = query.shopID ?? ''
    request<ShopRecord>({ url: api.getShopInfo, data: { id: state.shopID }, success: (res) => { state.shop = res.data ?? null } })
    loadUserRecord(ctx, (user) => { state.user = user })
  },
  handlers: {
    setNumber({ state }, text: string) { state.number = text },
    pay({ state, request, api, nav }) {
      if (state.submitting) return
      state.submitting = true
      request<PaymentOrderReply>({
        url: api.storePay,
        data: { shop_id: state.shopID, number: leadingNumber(state.number) },
        success(res) {
          // 301: an order to pay was made; the payment page takes it from here
          if (res.code === 301 && res.data?.order_no) nav.push(payRoute, { order_no: res.data.order_no })
        },
        complete() { state.submitting = false },
      })
    },
  },
})
