import type { Navigation } from '@/core/platform'
import { type QueryOf, type Route } from '@/core/pageRegistry'

/**
 * Leaves a form after a successful submit for `route`: back to it when it lies directly beneath
 * (it reloads on show), else the form is replaced by it. Never pushed over the form: back would
 * show the submitted form again, and a second submit would make a duplicate.
 */
export function leaveForm<R extends Route>(nav: Navigation, route: R, query?: QueryOf<R>): void {
  if (nav.stackRoutes().at(-2) === route) nav.back()
  else nav.redirect(route, query)
}

/**
 * Back to the nearest `route` beneath the top when there is one (closing the flow's screens above
 * it), else the top is replaced by it.
 */
export function returnTo<R extends Route>(nav: Navigation, route: R, query?: QueryOf<R>): void {
  const routes = nav.stackRoutes()
  const at = routes.slice(0, -1).lastIndexOf(route)
  if (at >= 0) nav.back(routes.length - 1 - at)
  else nav.redirect(route, query)
}
