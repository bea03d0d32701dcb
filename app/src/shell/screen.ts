import { reactive, readonly, type DeepReadonly, type UnwrapNestedRefs } from 'vue'
import type { GlobalAPI } from '@luvano/contract'
import type { Navigation, Notices, Platform, Query } from '@/platform/platform'
import type { RequestFn, RequestOptions, UploadImageFn } from '@/api/types'
import type { SessionStore } from '@/common/sessionStore'
import { noMultipleClicks } from '@/common/noMultipleClicks'

/** What the shell hands to every screen: the only ways a screen reaches the world. */
export interface ScreenDeps {
  platform: Platform
  session: SessionStore
  api: GlobalAPI
  request: RequestFn
  uploadImage: UploadImageFn
}

export interface ScreenContext<S extends object> extends ScreenDeps {
  /** the screen's own state; only handlers change it */
  state: UnwrapNestedRefs<S>
  /** the query the screen was opened with, decoded */
  query: Query
  route: string
  nav: Navigation
  ui: Notices
  /** runs an action under the screen's click throttle (its state needs `noClick`) */
  noMultipleClicks<A>(action: (arg: A) => void, arg?: A): void
}

type Handler<S extends object> = (ctx: ScreenContext<S>, ...args: any[]) => unknown

export interface ScreenDef<S extends object, H extends Record<string, Handler<S>>> {
  state: () => S
  /** open, with the query */
  onLoad?: (ctx: ScreenContext<S>) => void
  /** each time the screen comes to the front */
  onShow?: (ctx: ScreenContext<S>) => void
  /** first layout done */
  onReady?: (ctx: ScreenContext<S>) => void
  /** the page scrolled to its bottom */
  onReachBottom?: (ctx: ScreenContext<S>) => void
  /** back pressed; return true to swallow it */
  onBackPress?: (ctx: ScreenContext<S>) => boolean | void
  handlers: H
}

/** Handlers with the context bound: what the view calls. */
export type Actions<H> = {
  [K in keyof H]: H[K] extends (ctx: any, ...args: infer A) => infer R ? (...args: A) => R : never
}

export interface ScreenInstance<S extends object = any, H extends Record<string, Handler<S>> = any> {
  route: string
  /** read-only view of the state, for templates */
  state: DeepReadonly<UnwrapNestedRefs<S>>
  actions: Actions<H>
  /** the context, for tests that look inside */
  ctx: ScreenContext<S>
  load(): void
  show(): void
  ready(): void
  reachBottom(): void
  /** true when the screen swallowed the press */
  backPress(): boolean
  /** resolves once every request the screen has sent is answered and a frame is drawn after */
  settled(): Promise<void>
}

export function defineScreen<S extends object, H extends Record<string, Handler<S>>>(
  def: ScreenDef<S, H>,
): ScreenDef<S, H> {
  return def
}

/** Creates a live screen: fresh state, handlers bound to its context. */
export function createScreen<S extends object, H extends Record<string, Handler<S>>>(
  def: ScreenDef<S, H>,
  deps: ScreenDeps,
  route: string,
  query: Query,
): ScreenInstance<S, H> {
  const state = reactive(def.state()) as UnwrapNestedRefs<S>
  // requests sent while the screen opens or comes back are its own, not the member's: the
  // session gate treats them gently (see api/sessionGate.ts)
  let inLifecycle = false
  const lifecycle = (hook?: (c: ScreenContext<S>) => void) => () => {
    inLifecycle = true
    try {
      hook?.(ctx)
    } finally {
      inLifecycle = false
    }
  }
  // requests of this screen still unanswered, and how many it has sent: `settled` waits on them
  let pending = 0
  let sent = 0
  const waiting: (() => void)[] = []
  const counted = <T>(options: RequestOptions<T>): RequestOptions<T> => {
    pending++
    sent++
    const complete = options.complete
    return {
      ...options,
      complete: () => {
        pending--
        complete?.()
        if (pending === 0) for (const wake of waiting.splice(0)) wake()
      },
    }
  }
  const answered = () => (pending === 0 ? Promise.resolve() : new Promise<void>((r) => waiting.push(r)))
  const ctx: ScreenContext<S> = {
    ...deps,
    request: (options) => deps.request(counted(inLifecycle ? { passive: true, ...options } : options)),
    state,
    query: Object.freeze({ ...query }),
    route,
    nav: deps.platform.nav,
    ui: deps.platform.ui,
    noMultipleClicks(action, arg) {
      noMultipleClicks(state as unknown as { noClick: boolean }, deps.platform.ui, action, arg)
    },
  }
  const actions = Object.fromEntries(
    Object.entries(def.handlers).map(([name, fn]) => [name, (...args: unknown[]) => fn(ctx, ...args)]),
  ) as Actions<H>
  let readyDone = false
  return {
    route,
    state: readonly(state) as DeepReadonly<UnwrapNestedRefs<S>>,
    actions,
    ctx,
    load: lifecycle(def.onLoad),
    show: lifecycle(def.onShow),
    ready: () => {
      if (readyDone) return
      readyDone = true
      lifecycle(def.onReady)()
    },
    reachBottom: () => def.onReachBottom?.(ctx),
    backPress: () => def.onBackPress?.(ctx) === true,
    async settled() {
      // a reply may send further requests (a list after its filters): quiet across a whole frame
      let seen: number
      do {
        await answered()
        seen = sent
        await deps.platform.layout.afterFirstFrame()
      } while (pending > 0 || sent !== seen)
    },
  }
}
