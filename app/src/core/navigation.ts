import { goTo, type Navigation } from '@/core/platform'
import { homeRoute, findPage, tabBar } from '@/core/pageRegistry'
import { createPageStack, type PageStack } from '@/core/pageStack'

/** A page stack set up with the app's own screens and tabs. */
export function createAppPageStack(): PageStack {
  return createPageStack({
    home: homeRoute,
    tabs: tabBar.list.map((t) => t.pagePath),
    knows: (route) => findPage(route) !== undefined,
  })
}

/** The platform's navigation over a page stack: what screens call as `nav`. */
export function createNavigation(stack: PageStack): Navigation {
  return {
    push: goTo((route, query) => stack.push(route, query)),
    redirect: goTo((route, query) => stack.redirect(route, query)),
    switchTab: goTo((route, query) => stack.switchTab(route, query)),
    back: (delta) => {
      stack.back(delta)
    },
    relaunch: goTo((route, query) => stack.relaunch(route, query)),
    currentRoute: () => stack.top()?.route ?? '',
    currentQuery: () => ({ ...(stack.top()?.query ?? {}) }),
    stackRoutes: () => stack.entries().map((e) => e.route),
  }
}
