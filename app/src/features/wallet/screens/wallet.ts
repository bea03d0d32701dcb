import type { UserRecord } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'

export default defineScreen({
  state: () => ({ user: null as Partial<UserRecord> | null }),
  onLoad({ state, request, api }) {
    request<UserRecord>({
      url: api.getUserInfo,
      data: {},
      success(res) { if (res.data && typeof res.data === 'object') state.user = res.data },
    })
  },
  handlers: {
    open({ nav }, balanceType: string) { nav.push('pages/myTabr/tidanjilu', { balance_type: balanceType }) },
  },
})
