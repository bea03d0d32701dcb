import type { UserRecord } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'

export default defineScreen({
  state: () => ({ money: '0.00' as string | number }),
  onLoad({ state, request, api }) {
    request<UserRecord>({
      url: api.getUserInfo,
      data: {},
      success(res) {
        const m = res.data?.money
        if (m !== undefined && m !== null) state.money = m
      },
    })
  },
  handlers: {
    openLedger({ nav }) { nav.push('pages/myTabr/tidanjilu', { balance_type: '7' }) },
    withdraw({ nav }) { nav.push('pages/myTabr/tixian') },
  },
})
