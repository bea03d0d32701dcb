import { defineAsyncComponent, type Component } from 'vue'
import { cachedResolver, type ViewResolver } from '@/shell/screenHost'
import ViewOffline from '@/shell/ViewOffline.vue'

/**
 * Views are found by file path: route `pages/x/y` → `src/pages/x/y.vue`. The home tab ships in
 * the first bundle; every other screen is its own chunk, loaded on first open.
 */
const eager = import.meta.glob<{ default: Component }>('@/pages/index/index.vue', { eager: true })
const lazy = import.meta.glob<{ default: Component }>(['@/pages/**/*.vue', '!@/pages/index/index.vue'])

/** "/src/pages/x/y.vue" (however the glob spells the key) → "pages/x/y" */
export function routeOfViewFile(file: string): string {
  const at = file.search(/(^|\/)pages\//)
  const from = at < 0 ? file : file.slice(file[at] === '/' ? at + 1 : at)
  return from.replace(/\.vue$/, '')
}

const eagerByRoute = new Map(Object.entries(eager).map(([file, mod]) => [routeOfViewFile(file), mod.default]))
const lazyByRoute = new Map(Object.entries(lazy).map(([file, load]) => [routeOfViewFile(file), load]))

export const findView: ViewResolver = cachedResolver((route) => {
  const ready = eagerByRoute.get(route)
  if (ready) return ready
  const load = lazyByRoute.get(route)
  // a chunk that could not be fetched says so and is fetched again (see PageHost)
  return load ? defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: ViewOffline }) : null
})
