import { hashOf, parseHash, type PageStack, type StackEvent } from '@/core/pageStack'

/**
 * Keeps the address hash on the top screen and makes the browser's back and forward buttons
 * work the stack. Each history entry of ours carries its depth; a popstate to a lower depth is a
 * back press, to a higher one (browser Forward, or a hash typed by hand) opens the hash's screen.
 */

export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url?: string): void
  replaceState(state: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface WindowLike {
  history: HistoryLike
  location: { hash: string }
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

interface DepthState {
  depth: number
}

const depthOf = (state: unknown): number | null =>
  state && typeof state === 'object' && typeof (state as DepthState).depth === 'number' ? (state as DepthState).depth : null

/** How long to wait for the popstate of our own `history.go` before carrying on without it. */
const goWaitMs = 600

export interface HistorySync {
  /** Opens the screen the address names and starts following the stack. */
  start(): void
  stop(): void
}

export function connectHistory(stack: PageStack, win: WindowLike): HistorySync {
  const { history } = win
  let depth = 0
  /** the depth our own `history.go` is heading for; history writes wait until it lands */
  let expected: number | null = null
  let waitTimer: ReturnType<typeof setTimeout> | null = null
  const queued: (() => void)[] = []
  /** true while the stack is moved on the browser's behalf: history is already where it should be */
  let following = false

  const write = (mode: 'push' | 'replace', at: number) => {
    const top = stack.top()
    if (!top) return
    const url = hashOf(top)
    if (mode === 'push') history.pushState({ depth: at }, '', url)
    else history.replaceState({ depth: at }, '', url)
    depth = at
  }

  const run = (op: () => void) => {
    if (expected === null) op()
    else queued.push(op)
  }

  const landed = () => {
    if (waitTimer) clearTimeout(waitTimer)
    waitTimer = null
    if (expected !== null) depth = expected
    expected = null
    // a queued operation may start a navigation of its own, which sets `expected` again
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    while (queued.length && expected === null) queued.shift()!()
  }

  const onStack = (event: StackEvent) => {
    if (event.type !== 'navigated' || following) return
    switch (event.kind) {
      case 'open':
        run(() => {
          const base = depthOf(history.state) ?? 0
          if (stack.entries().length > 1) {
            // a cold-opened screen gets the home entry beneath it, so browser back lands there
            const home = stack.entries()[0]!
            history.replaceState({ depth: base }, '', hashOf(home))
            write('push', base + 1)
          } else write('replace', base)
        })
        break
      case 'push':
        run(() => write('push', depth + 1))
        break
      case 'replace':
        run(() => write('replace', depth))
        break
      case 'pop':
        run(() => {
          expected = depth - event.count
          waitTimer = setTimeout(landed, goWaitMs)
          history.go(-event.count)
        })
        // the entry we land on may name a screen that has since been replaced
        run(() => write('replace', depth))
        break
    }
  }

  const onPopState = () => {
    const to = depthOf(history.state)
    if (expected !== null && to === expected) return landed()
    following = true
    try {
      if (to !== null && to < depth) {
        const steps = depth - to
        const couldPop = stack.entries().length > 1
        const popped = stack.back(steps)
        if (popped === 0 && couldPop) {
          // swallowed: put back the entries the browser stepped over
          depth = to
          for (let i = 0; i < steps; i++) write('push', depth + 1)
        } else {
          // at the bottom the browser is let go, so back can still leave the app
          write('replace', to)
        }
      } else if (to !== null && to > depth) {
        const { route, query } = parseHash(win.location.hash)
        stack.push(route, query)
        write('replace', to)
      } else if (to === null) {
        // a hash typed into the address bar: a new entry above ours
        const { route, query } = parseHash(win.location.hash)
        stack.push(route, query)
        write('replace', depth + 1)
      } else write('replace', depth)
    } finally {
      following = false
    }
    // a screen that navigated while being shown may have grown the stack past our entries;
    // every screen above the bottom needs one to step back through
    while (depth < stack.entries().length - 1) write('push', depth + 1)
  }

  let unsubscribe: (() => void) | null = null
  return {
    start() {
      unsubscribe = stack.subscribe(onStack)
      win.addEventListener('popstate', onPopState)
      stack.openHash(win.location.hash)
    },
    stop() {
      unsubscribe?.()
      win.removeEventListener('popstate', onPopState)
      if (waitTimer) clearTimeout(waitTimer)
    },
  }
}
