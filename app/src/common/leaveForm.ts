import type { Navigation, QueryInput } from '@/platform/platform'

/**
 * Leaves a form after a successful submit for `route`: back to it when it lies directly beneath
 * (it reloads on show), else the form is replaced by it. Never pushed over the form: back would
 * show the submitted form again, and a second submit would make a duplicate.
 */
export function leaveForm(nav: Navigation, route: string, query?: QueryInput): void {
  if (nav.stackRoutes().at(-2) === route) nav.back()
  else nav.redirect(route, query)
}
