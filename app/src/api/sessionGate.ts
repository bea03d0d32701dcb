import type { Platform } from '@/core/platform'
import { routes, isTabRoute, routeLink, type Route } from '@/core/pageRegistry'
import type { SessionStore } from '@/core/sessionStore'
import { hashOf, parseHash } from '@/core/pageStack'

/**
 * When the request layer leads to the login screen. A screen that keeps asking for gated data
 * each time it is shown would push login again the moment the member backs out of it, and the
 * member could never leave. So a screen's own requests (sent while it opens or comes back)
 * offer login once per screen and logged-out spell; a tap always may. A session seen by any
 * request ends the spell.
 */
export interface SessionGate {
  /** A gated request found no session on `route`: push login now? */
  offers(route: string, passive: boolean): boolean
  /** A request went out with a session. */
  sessionSeen(): void
}

export function createSessionGate(): SessionGate {
  const offered = new Set<string>()
  return {
    offers(route, passive) {
      if (passive && offered.has(route)) return false
      offered.add(route)
      return true
    },
    sessionSeen() {
      offered.clear()
    },
  }
}

/**
 * Pushes login unless it is already on top. A pushed screen (a shared product or shop link) is
 * kept under `currentHref`, so that it can be opened again once the member is in, even when the
 * messenger's web login leaves the page on the way.
 */
export function pushLogin(platform: Platform, session: SessionStore): void {
  const { nav } = platform
  const route = nav.currentRoute()
  if (route === routes.login) return
  if (route !== '' && !isTabRoute(route)) {
    try {
      session.set('currentHref', hashOf({ route, query: nav.currentQuery() }))
    } catch {
      /* an unwritable store only loses the way back */
    }
  }
  nav.push(routes.login)
}

/**
 * The end of a login: the home tab, and on top of it the screen the gate left for login, if one
 * was kept (taken out of the store, so it is opened once).
 */
export function homeAfterLogin({ nav }: Pick<Platform, 'nav'>, session: SessionStore, homeRoute: Route): void {
  const kept = String(session.get('currentHref'))
  try {
    session.remove('currentHref')
  } catch {
    /* nothing kept */
  }
  nav.switchTab(homeRoute)
  if (!kept) return
  const { route, query } = parseHash(kept)
  const link = route === routes.login || isTabRoute(route) ? undefined : routeLink(route)
  if (link) nav.push(link, query)
}
