import { routes } from '@/core/pageRegistry'
import type { AddressRecord } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { fullAddress } from '@/features/ordering/address'

export { fullAddress, isDefaultAddress } from '@/features/ordering/address'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

interface ListState {
  addressList: AddressRecord[]
  /** the first reply has arrived (the empty state waits for it) */
  loaded: boolean
  load: LoadPhase
}

function reload({ state, api }: ScreenContext<ListState>) {
  void trackedCall(state, api.call('getAddress', {})).then((res) => {
    state.addressList = res.data
    state.loaded = true
  }, ignoreCallError)
}

export default defineScreen({
  state: (): ListState => ({ addressList: [], loaded: false, load: 'loading' }),

  // also on return from the form, so its changes show at once
  onShow: reload,

  handlers: {
    login: openLogin,
    reload,
    remove(ctx, id: AddressRecord['id']) {
      void ctx.api.call('delAddressDetail', { id }).then(() => reload(ctx), ignoreCallError)
    },

    edit({ nav }, id: AddressRecord['id']) {
      nav.push(routes.addressForm, { id })
    },
    add({ nav }) {
      nav.push(routes.addressForm)
    },

    /** While an order is being confirmed, a tap on an address hands it to that order. */
    choose({ session, nav }, row: Pick<AddressRecord, 'id' | 'province' | 'city' | 'county' | 'addressDetail'>) {
      if (String(session.get('ids')) === '') return
      // the city goes along: the confirmation page matches freight rules by it
      const chosen = { address: fullAddress(row), addressID: row.id, city: text(row.city) }
      // the confirmation that sent the member here is replaced by one with the chosen address,
      // so back from it does not land on this list or on the old confirmation
      const stack = nav.stackRoutes()
      if (stack.at(-2) === routes.commitOrder) {
        nav.back()
        nav.redirect(routes.commitOrder, chosen)
      } else {
        nav.redirect(routes.commitOrder, chosen)
      }
    },
  },
})
