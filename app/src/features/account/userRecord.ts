import type { UserRecord } from '@luvano/contract'
import type { ScreenContext } from '@/shell/screen'

/** Asks for the member's own record; `use` runs only when one comes back. */
export function loadUserRecord(ctx: ScreenContext<object>, use: (user: UserRecord) => void): void {
  ctx.request<UserRecord>({
    url: ctx.api.getUserInfo,
    method: 'post',
    data: {},
    success(res) {
      if (res.data) use(res.data)
    },
  })
}
