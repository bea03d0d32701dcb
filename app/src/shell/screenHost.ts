import { markRaw, nextTick, reactive, type Component, type InjectionKey } from 'vue'
import type { Navigation, Query } from '@/core/platform'
import type { ScreenDeps, ScreenInstance } from '@/shell/screen'
import type { PageStack, StackEntry } from '@/core/pageStack'
import { homeRoute, type Route } from '@/core/pageRegistry'

/**
 * The bridge between the page stack and the mounted views: it keeps one record per live screen
 * and turns stack events and view mounts into the screen's lifecycle calls
 * (load → show → ready; show again on every return to the front).
 */

export interface ScreenRecord {
  readonly entry: StackEntry
  instance: ScreenInstance | null
  mounted: boolean
  /** a title the view set at run time; '' falls back to the registry's */
  runtimeTitle: string
  /** the replies of its open, or of its latest return to the front, have arrived and are drawn */
  settled: boolean
}

export interface ShellView {
  /** every live screen in creation order; all stay mounted, only the top is visible */
  live: StackEntry[]
  top: StackEntry | null
  /** screens in the visible stack */
  depth: number
}

export type ViewResolver = (route: string) => Component | null

export interface Shell {
  readonly stack: PageStack
  readonly nav: Navigation
  readonly deps: ScreenDeps
  readonly view: ShellView
  /** the view component of a route, or null when it has none yet */
  readonly resolveView: ViewResolver
  record(key: number): ScreenRecord | undefined
  /** the title bar's back arrow: the same back a screen asks for */
  back(): void
  switchTab(route: Route): void
  goHome(): void
}

/** What a page host hands to the view inside it (read by `useScreen`). */
export interface PageContext {
  /** the stack entry's key: names this page's title-bar slot */
  key: number
  route: string
  query: Query
  deps: ScreenDeps
  register(instance: ScreenInstance): void
  mounted(): void
  setTitle(text: string): void
}

export const shellKey: InjectionKey<Shell> = Symbol('shell')
export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export interface ShellOptions {
  stack: PageStack
  nav: Navigation
  deps: ScreenDeps
  resolveView: ViewResolver
}

export function createShell({ stack, nav, deps, resolveView }: ShellOptions): Shell {
  const records = reactive(new Map<number, ScreenRecord>())
  const view = reactive<ShellView>({ live: [], top: null, depth: 0 })

  const refresh = () => {
    view.live = stack.alive()
    view.top = stack.top() ?? null
    view.depth = stack.entries().length
  }

  stack.subscribe((event) => {
    if (event.type === 'created') {
      records.set(event.entry.key, { entry: event.entry, instance: null, mounted: false, runtimeTitle: '', settled: false })
    } else if (event.type === 'closed') {
      records.delete(event.entry.key)
    } else if (event.type === 'shown') {
      const rec = records.get(event.entry.key)
      // a screen not mounted yet is shown by its first mount instead
      if (rec?.mounted) {
        rec.instance?.show()
        markSettled(rec)
      }
    }
    refresh()
  })

  stack.setBackHandler((top) => records.get(top.key)?.instance?.backPress() ?? false)

  return {
    stack,
    nav,
    deps,
    view,
    resolveView,
    record: (key) => records.get(key),
    back: () => nav.back(),
    switchTab: (route) => nav.switchTab(route),
    goHome: () => nav.switchTab(homeRoute),
  }
}

/**
 * Clears the screen's settled mark and sets it again once the replies of its open (or of its
 * return to the front) have arrived and are drawn: what a browser test waits for.
 */
// each wait's turn: only the latest wait of a screen may set its mark
let settleTurn = 0
const latestTurn = new WeakMap<ScreenInstance, number>()

function markSettled(rec: ScreenRecord): void {
  const instance = rec.instance
  if (!instance) return
  const turn = ++settleTurn
  latestTurn.set(instance, turn)
  rec.settled = false
  void instance.settled().then(() => {
    if (latestTurn.get(instance) === turn && rec.instance === instance) rec.settled = true
  })
}

/** The context of one page host, for the view it renders. */
export function createPageContext(shell: Shell, entry: StackEntry): PageContext {
  const rec = () => shell.record(entry.key)
  return {
    key: entry.key,
    route: entry.route,
    query: entry.query,
    deps: shell.deps,
    register(instance) {
      const r = rec()
      if (!r) return
      // a second screen in one page is a mistake, except when hot reload re-runs the view's setup
      if (r.instance && !import.meta.hot) console.warn(`useScreen called twice in the page of ${entry.route}`)
      r.instance = markRaw(instance)
    },
    mounted() {
      const r = rec()
      if (!r || r.mounted) return
      r.mounted = true
      const instance = r.instance
      if (shell.view.top?.key === entry.key) instance?.show()
      void nextTick(() => {
        instance?.ready()
        markSettled(r)
      })
    },
    setTitle(text) {
      const r = rec()
      if (r) r.runtimeTitle = text
    },
  }
}

/** Route → view cache, so every instance of a route shares one (lazy) component. */
export function cachedResolver(find: (route: string) => Component | null): ViewResolver {
  const cache = new Map<string, Component | null>()
  return (route) => {
    if (!cache.has(route)) {
      const found = find(route)
      cache.set(route, found ? markRaw(found) : null)
    }
    return cache.get(route) ?? null
  }
}
