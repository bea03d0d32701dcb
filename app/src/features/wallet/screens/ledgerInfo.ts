import { openLogin, reopen, trackedCall, type LoadPhase } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'
import { defineScreen } from '@/shell/screen'
import { stepView, type StepView } from '@/features/wallet/stepRecord'

/** One ledger row with its step: the other side, the fee, the order and whether it is held or pending. */
export interface LedgerInfoState {
  load: LoadPhase
  view: StepView | null
  label: string
}

export default defineScreen({
  state: (): LedgerInfoState => ({ load: 'loading', view: null, label: '' }),
  onLoad({ state, query, api }) {
    void trackedCall(state, api.call('ledgerEntry', { id: Number(query.id) })).then(({ data }) => {
      state.view = stepView(data, data.entry)
      state.label = data.entry.desc
    }, ignoreCallError)
  },
  handlers: { reload: reopen, login: openLogin },
})
