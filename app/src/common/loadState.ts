import { routes } from '@/core/pageRegistry'
import type { FailReason } from '@/core/api'
import { failReason } from '@/api/errors'
import type { ScreenContext } from '@/shell/screen'
import { routeLink } from '@/core/pageRegistry'

/**
 * Where a screen's data stands, so that it never sits blank or claims "nothing here" while it
 * does not know: `loading` (no reply yet), `ready` (the server answered), `login` (no session;
 * the screen offers a "登录" button), `offline` (no reply; "网络异常" with "重新加载").
 */
export type LoadPhase = 'loading' | 'ready' | 'login' | 'offline'

export interface Loadable {
  load: LoadPhase
}

/** The phase after a failed load. Data already on screen stays when only the network failed. */
export function phaseAfter(current: LoadPhase, reason: FailReason): LoadPhase {
  if (reason === 'login') return 'login'
  if (reason === 'network') return current === 'ready' ? 'ready' : 'offline'
  // the server answered with a refusal: the screen shows its own empty state
  return 'ready'
}

/** The screen's main call, with its outcome kept in `state.load`; the call's error goes on to the caller. */
export async function trackedCall<T>(state: Loadable, pending: Promise<T>): Promise<T> {
  if (state.load !== 'ready') state.load = 'loading'
  try {
    const reply = await pending
    state.load = 'ready'
    return reply
  } catch (e) {
    state.load = phaseAfter(state.load, failReason(e))
    throw e
  }
}

/** True while nothing is known yet: skeletons, not empty states. */
export const isLoading = (state: Loadable): boolean => state.load === 'loading'

/**
 * "重新加载" of a screen whose reads run when it opens: the screen is opened afresh in its place,
 * with its query, so every read is made again.
 */
export function reopen({ nav, route, query }: Pick<ScreenContext<object>, 'nav' | 'route' | 'query'>): void {
  const link = routeLink(route)
  if (link) nav.redirect(link, { ...query })
}

/** The "登录" button of a screen's login state: the member asks, so it is always offered. */
export function openLogin({ nav }: Pick<ScreenContext<object>, 'nav'>): void {
  nav.push(routes.login)
}
