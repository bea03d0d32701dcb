import type { UserRecord } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'

interface State {
  user: Partial<UserRecord> | null
  load: LoadPhase
}

function load({ state, api }: ScreenContext<State>): Promise<void> {
  return trackedCall(state, api.call('getUserInfo', {})).then((res) => {
    state.user = res.data
  }, ignoreCallError)
}

export default defineScreen({
  state: (): State => ({ user: null, load: 'loading' }),
  // the figures change elsewhere (a payment, a claim): read them again on each return
  onShow: load,
  handlers: {
    open({ nav }, balanceType: string) {
      nav.push('pages/myTabr/tidanjilu', { balance_type: balanceType })
    },
    reload: load,
    login: openLogin,
  },
})
