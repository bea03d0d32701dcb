import { defineAsyncComponent, type Component } from 'vue'
import { cachedResolver, type ViewResolver } from '@/shell/screenHost'
import { findPage } from '@/core/pageRegistry'
import ViewOffline from '@/shell/ViewOffline.vue'

/**
 * A route's view is the `.vue` file its registry row names (`screen`), inside its feature. The
 * home tab ships in the first bundle; every other screen is its own chunk, loaded on first open.
 */
const eager = import.meta.glob<{ default: Component }>('@/features/storefront/screens/home.vue', { eager: true })
const lazy = import.meta.glob<{ default: Component }>(['@/features/*/screens/*.vue', '!@/features/storefront/screens/home.vue'])

/** "/src/features/x/screens/y.vue" (however the glob spells the key) → "features/x/screens/y" */
export function screenOfViewFile(file: string): string {
  const at = file.search(/(^|\/)features\//)
  const from = at < 0 ? file : file.slice(file[at] === '/' ? at + 1 : at)
  return from.replace(/\.vue$/, '')
}

const eagerByScreen = new Map(Object.entries(eager).map(([file, mod]) => [screenOfViewFile(file), mod.default]))
const lazyByScreen = new Map(Object.entries(lazy).map(([file, load]) => [screenOfViewFile(file), load]))

export const findView: ViewResolver = cachedResolver((route) => {
  const screen = findPage(route)?.screen
  if (screen === undefined) return null
  const ready = eagerByScreen.get(screen)
  if (ready) return ready
  const load = lazyByScreen.get(screen)
  // a chunk that could not be fetched says so and is fetched again (see PageHost)
  return load ? defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: ViewOffline }) : null
})
