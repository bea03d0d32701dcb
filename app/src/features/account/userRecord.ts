import type { UserRecord } from '@luvano/contract'
import type { ScreenContext } from '@/shell/screen'
import { trackedCall, type Loadable } from '@/common/loadState'
import { ignoreCallError } from '@/api/errors'

/**
 * Asks for the member's own record; `use` runs only when one comes back. With `progress`, the
 * outcome is also kept in its `load`.
 */
export function loadUserRecord(ctx: ScreenContext<object>, use: (user: UserRecord) => void, progress?: Loadable): void {
  const asked = ctx.api.call('getUserInfo', {})
  void (progress ? trackedCall(progress, asked) : asked).then((res) => {
    use(res.data)
  }, ignoreCallError)
}
