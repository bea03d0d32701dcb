import { defineScreen } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'

export default defineScreen({
  state: () => ({ money: '0.00' as string | number }),
  onLoad({ state, api }) {
    void api.call('getUserInfo', {}).then((res) => {
        const m = res.data.money
        state.money = m
      }, ignoreCallError)
  },
  handlers: {
    openLedger({ nav }) { nav.push('pages/myTabr/tidanjilu', { balance_type: '7' }) },
    withdraw({ nav }) { nav.push('pages/myTabr/tixian') },
  },
})
