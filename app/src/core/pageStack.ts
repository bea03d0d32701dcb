import type { Query, QueryInput } from '@/core/platform'

/**
 * The screen stack, kept as a phone keeps it. Plain data and events; the Vue host renders it and
 * runs each screen's lifecycle from the events.
 *
 * - a tab screen is created on its first visit and kept (same key) until a relaunch;
 * - a pushed screen is created anew on every push;
 * - switching to a tab closes every pushed screen; redirect replaces the top; relaunch closes all;
 * - an entry placed beneath the top without being visited (the home tab under a cold-opened
 *   screen) is created only when it first comes to the front.
 */

export interface StackEntry {
  /** unique per created screen instance */
  readonly key: number
  readonly route: string
  readonly query: Query
  readonly tab: boolean
}

export type NavigatedKind = 'open' | 'push' | 'replace' | 'pop'

export type StackEvent =
  | { type: 'created' | 'shown' | 'closed'; entry: StackEntry }
  /** after a navigation has settled; `count` is the number of screens popped ('pop' only) */
  | { type: 'navigated'; kind: NavigatedKind; count: number; top: StackEntry }

export type StackListener = (event: StackEvent) => void

export interface PageStackOptions {
  /** the entry screen, a tab; cold opens put it beneath a pushed screen */
  home: string
  tabs: readonly string[]
  /** routes that can be opened; others are refused (push/redirect) or replaced by home (hash) */
  knows?: (route: string) => boolean
}

export interface PageStack {
  push(route: string, query?: QueryInput): void
  redirect(route: string, query?: QueryInput): void
  switchTab(route: string, query?: QueryInput): void
  /** Pops up to `delta` screens, never the bottom one; returns how many were popped (0 when swallowed). */
  back(delta?: number): number
  relaunch(route: string, query?: QueryInput): void
  /** Cold start: a tab alone, or the home tab with the given screen above it. */
  open(route: string, query?: QueryInput): void
  /** Cold start from an address hash ("#/pages/x/y?k=v", "#/?k=v", "#/" or ""). */
  openHash(hash: string): void
  top(): StackEntry | undefined
  /** the visible stack, bottom to top */
  entries(): StackEntry[]
  /** every created screen, in creation order: the stack plus kept tabs that are not in it */
  alive(): StackEntry[]
  isTab(route: string): boolean
  subscribe(listener: StackListener): () => void
  /** Asked before every back; returning true swallows it. */
  setBackHandler(handler: ((top: StackEntry) => boolean) | null): void
}

/** Decodes a query value once; a malformed escape is kept as it came rather than lost. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "a=1&b=x%26y" into decoded pairs; "+" stays "+". */
export function parseQueryText(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

/**
 * Brings a route as screens write it ("/pages/article/list?cid=3") to the stack's form: no
 * leading slash, the route's own query merged with the given one (the given one wins), every
 * value as text, null/undefined dropped.
 */
export function normaliseRoute(route: string, query: QueryInput = {}): { route: string; query: Query } {
  const trimmed = route.trim().replace(/^\/+/, '')
  const q = trimmed.indexOf('?')
  const path = (q < 0 ? trimmed : trimmed.slice(0, q)).replace(/\/+$/, '')
  const merged: Query = q < 0 ? {} : parseQueryText(trimmed.slice(q + 1))
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue
    merged[k] = String(v)
  }
  return { route: path, query: merged }
}

/** The address hash of a screen: "#/<route>?k=v…", each key and value encoded once. */
export function hashOf(entry: { route: string; query: Query }): string {
  const pairs = Object.entries(entry.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${entry.route}${pairs.length ? '?' + pairs.join('&') : ''}`
}

/** The inverse of `hashOf`. The start-screen form "#/?k=v" gives the route ''. */
export function parseHash(hash: string): { route: string; query: Query } {
  const body = hash.replace(/^#/, '')
  const q = body.indexOf('?')
  const path = (q < 0 ? body : body.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  return { route: decodeOnce(path), query: q < 0 ? {} : parseQueryText(body.slice(q + 1)) }
}

interface Slot {
  entry: StackEntry
  /** false while the screen has been placed but never brought to the front */
  created: boolean
}

export function createPageStack(options: PageStackOptions): PageStack {
  const tabSet = new Set(options.tabs)
  const knows = options.knows ?? (() => true)
  const listeners = new Set<StackListener>()
  let backHandler: ((top: StackEntry) => boolean) | null = null
  let nextKey = 1
  let stack: Slot[] = []
  /** kept tab screens by route, whether or not they are in the stack */
  const tabs = new Map<string, Slot>()

  const emit = (event: StackEvent) => {
    for (const l of [...listeners]) l(event)
  }
  const isTab = (route: string) => tabSet.has(route)
  const makeSlot = (route: string, query: Query): Slot => ({
    entry: Object.freeze({ key: nextKey++, route, query: Object.freeze({ ...query }), tab: isTab(route) }),
    created: false,
  })

  const close = (slot: Slot) => {
    if (slot.entry.tab) tabs.delete(slot.entry.route)
    if (slot.created) emit({ type: 'closed', entry: slot.entry })
  }

  /** Brings the top to the front: creates it on its first visit, then shows it. */
  const front = () => {
    const slot = stack[stack.length - 1]
    if (!slot) return
    if (!slot.created) {
      slot.created = true
      emit({ type: 'created', entry: slot.entry })
    }
    emit({ type: 'shown', entry: slot.entry })
  }

  const settled = (kind: NavigatedKind, count = 0) => {
    const top = stack[stack.length - 1]
    if (top) emit({ type: 'navigated', kind, count, top: top.entry })
  }

  const tabSlot = (route: string, query: Query): Slot => {
    let slot = tabs.get(route)
    if (!slot) {
      slot = makeSlot(route, query)
      tabs.set(route, slot)
    }
    return slot
  }

  /** Target check shared by every navigation; unknown routes are refused loudly, not opened blank. */
  const target = (route: string, query?: QueryInput) => {
    const n = normaliseRoute(route, query)
    if (!knows(n.route)) {
      console.warn(`navigation refused: no screen "${n.route}"`)
      return null
    }
    return n
  }

  const doSwitchTab = (route: string, query: Query) => {
    const current = stack[stack.length - 1]
    if (stack.length === 1 && current?.entry.tab && current.entry.route === route) return
    // pushed screens close; a tab leaving the stack stays alive for its next visit
    for (const slot of [...stack].reverse()) if (!slot.entry.tab) close(slot)
    stack = [tabSlot(route, query)]
    front()
    settled('replace')
  }

  const closeAll = () => {
    const all = new Set<Slot>([...stack].reverse())
    for (const slot of tabs.values()) all.add(slot)
    stack = []
    for (const slot of all) close(slot)
    tabs.clear()
  }

  const placeAlone = (route: string, query: Query) => {
    stack = [isTab(route) ? tabSlot(route, query) : makeSlot(route, query)]
  }

  const api: PageStack = {
    push(route, query) {
      const n = target(route, query)
      if (!n) return
      // a tab cannot sit above other screens: pushing one means going to it
      if (isTab(n.route)) return doSwitchTab(n.route, n.query)
      stack.push(makeSlot(n.route, n.query))
      front()
      settled('push')
    },
    redirect(route, query) {
      const n = target(route, query)
      if (!n) return
      if (isTab(n.route)) return doSwitchTab(n.route, n.query)
      const old = stack.pop()
      if (old && !old.entry.tab) close(old)
      stack.push(makeSlot(n.route, n.query))
      front()
      settled('replace')
    },
    switchTab(route, query) {
      const n = target(route, query)
      if (!n) return
      if (!isTab(n.route)) return api.relaunch(n.route, n.query)
      doSwitchTab(n.route, n.query)
    },
    back(delta = 1) {
      const top = stack[stack.length - 1]
      if (!top) return 0
      if (backHandler?.(top.entry)) return 0
      // the handler may itself have navigated (a relaunch, say): the press is then used up
      if (stack[stack.length - 1] !== top) return 0
      const want = Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1))
      const count = Math.min(want, stack.length - 1)
      if (count === 0) return 0
      for (const slot of stack.splice(stack.length - count).reverse()) if (!slot.entry.tab) close(slot)
      front()
      settled('pop', count)
      return count
    },
    relaunch(route, query) {
      const n = target(route, query)
      if (!n) return
      closeAll()
      placeAlone(n.route, n.query)
      front()
      settled('replace')
    },
    open(route, query) {
      let n = normaliseRoute(route, query)
      if (!n.route || !knows(n.route)) n = { route: options.home, query: n.query }
      closeAll()
      if (isTab(n.route)) placeAlone(n.route, n.query)
      else stack = [tabSlot(options.home, {}), makeSlot(n.route, n.query)]
      front()
      settled('open')
    },
    openHash(hash) {
      const { route, query } = parseHash(hash)
      api.open(route, query)
    },
    top: () => stack[stack.length - 1]?.entry,
    entries: () => stack.map((s) => s.entry),
    alive() {
      const all = new Set([...stack, ...tabs.values()])
      // creation order keeps the host's list stable, so kept screens are never moved in the page
      return [...all]
        .filter((s) => s.created)
        .map((s) => s.entry)
        .sort((a, b) => a.key - b.key)
    },
    isTab,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setBackHandler(handler) {
      backHandler = handler
    },
  }
  return api
}
