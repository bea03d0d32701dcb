import { routes } from '@/core/pageRegistry'
import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'
import { defineScreen } from '@/shell/screen'
import { stepView, type StepView } from '@/features/wallet/stepRecord'

/**
 * The result of one money step, read back by its number: what the server recorded, never the
 * figures the step's own screen typed. `from` orders: "完成" opens the orders, else it closes back
 * to the screen the member started from.
 */
export interface PayResultState {
  load: LoadPhase
  view: StepView | null
}

export default defineScreen({
  state: (): PayResultState => ({ load: 'loading', view: null }),
  onLoad({ state, query, api }) {
    // a refusal (nothing under that number for this member) leaves the page's own empty state
    void trackedCall(state, api.call('stepRecord', { no: String(query.no ?? '') })).then(({ data }) => {
      state.view = stepView(data)
    }, ignoreCallError)
  },
  handlers: {
    reload: reopen,
    login: openLogin,
    done({ query, nav }) {
      if (query.from === 'orders') return nav.redirect(routes.orders, { tabIndex: '0' })
      if (nav.stackRoutes().length > 1) return nav.back()
      nav.switchTab(routes.userCentre)
    },
    ledger({ state, nav }) {
      const types = state.view?.balance_types
      nav.redirect('pages/myTabr/tidanjilu', types ? { balance_type: types } : {})
    },
  },
})
