import type { UserRecord } from '@luvano/contract'
import type { ScreenContext } from '@/shell/screen'
import { tracked, type Loadable } from '@/common/loadState'
import type { RequestOptions } from '@/api/types'

/**
 * Asks for the member's own record; `use` runs only when one comes back. With `progress`, the
 * outcome is also kept in its `load`.
 */
export function loadUserRecord(ctx: ScreenContext<object>, use: (user: UserRecord) => void, progress?: Loadable): void {
  const options: RequestOptions<UserRecord> = {
    url: ctx.api.getUserInfo,
    method: 'post',
    data: {},
    success(res) {
      if (res.data) use(res.data)
    },
  }
  ctx.request<UserRecord>(progress ? tracked(progress, options) : options)
}
