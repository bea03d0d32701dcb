import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'

interface State {
  /** the commission; null until read */
  money: number | null
  load: LoadPhase
}

function load({ state, api }: ScreenContext<State>): Promise<void> {
  return trackedCall(state, api.call('getUserInfo', {})).then((res) => {
    state.money = Number(res.data.money)
  }, ignoreCallError)
}

export default defineScreen({
  state: (): State => ({ money: null, load: 'loading' }),
  onShow: load,
  handlers: {
    openLedger({ nav }) {
      nav.push('pages/myTabr/tidanjilu', { balance_type: '7' })
    },
    withdraw({ nav }) {
      nav.push('pages/myTabr/tixian')
    },
    reload: load,
    login: openLogin,
  },
})
