import type { UserRecord } from '@luvano/contract'
import { defineScreen } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'

export default defineScreen({
  state: () => ({ user: null as Partial<UserRecord> | null }),
  onLoad({ state, api }) {
    void api.call('getUserInfo', {}).then((res) => { state.user = res.data }, ignoreCallError)
  },
  handlers: {
    open({ nav }, balanceType: string) { nav.push('pages/myTabr/tidanjilu', { balance_type: balanceType }) },
  },
})
