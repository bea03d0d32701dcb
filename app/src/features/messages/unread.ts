import type { CallOptions } from '@/core/api'
import { ignoreCallError } from '@/api/errors'
import type { ScreenContext } from '@/shell/screen'

/** The bell's figure: null until the server said (and without a session), so no 0 is shown before a reply. */
export interface UnreadState {
  unread: number | null
}

export function loadUnread(ctx: ScreenContext<UnreadState>, options?: CallOptions): void {
  if (!ctx.session.get('token')) {
    ctx.state.unread = null
    return
  }
  void ctx.api.call('messageUnread', {}, { passive: true, ...options }).then((res) => {
    ctx.state.unread = res.data.unread
  }, ignoreCallError)
}

/** "99+" past 99; nothing at 0 or before the reply. */
export function badgeText(unread: number | null): string {
  if (!unread) return ''
  return unread > 99 ? '99+' : String(unread)
}
