import type { Notices } from '@/core/platform'

export const clickWindowMs = 5000

/**
 * One accepted tap per 5000 ms per screen. The screen keeps `noClick` (initially true) in its
 * own state; the window runs from the accepted tap, whatever the action does.
 */
export function noMultipleClicks<A>(holder: { noClick: boolean }, ui: Pick<Notices, 'toast'>, action: (arg: A) => void, arg?: A): void {
  if (holder.noClick) {
    holder.noClick = false
    setTimeout(() => {
      holder.noClick = true
    }, clickWindowMs)
    if (arg === undefined) (action as () => void)()
    else action(arg)
  } else {
    ui.toast({ title: '请勿频繁点击', icon: 'none' })
  }
}
