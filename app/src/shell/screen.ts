import { reactive, readonly, type DeepReadonly, type UnwrapNestedRefs } from 'vue'
import type { Query } from '@/core/platform'
import type { Handler, ScreenContext, ScreenDef, ScreenDeps, ScreenInstance, Actions } from '@/core/screen'
import { noMultipleClicks } from '@/shell/noMultipleClicks'
import { ignoreCallError } from '@/api/errors'

export type { Actions, ScreenContext, ScreenDef, ScreenDeps, ScreenInstance } from '@/core/screen'

export function defineScreen<S extends object, H extends Record<string, Handler<S>>>(def: ScreenDef<S, H>): ScreenDef<S, H> {
  return def
}

/**
 * A screen's handler or hook may end on a call's `Refusal` or `NoReply` that it had nothing to
 * add to: the request layer has said what there was to say, and the handler's promise resolves.
 * Any other fault still surfaces.
 */
function settled<R>(result: R): R {
  return (result instanceof Promise ? result.catch(ignoreCallError) : result) as R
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
  const lifecycle = (hook?: (c: ScreenContext<S>) => void | Promise<void>) => () => {
    inLifecycle = true
    try {
      void settled(hook?.(ctx))
    } finally {
      inLifecycle = false
    }
  }
  // calls of this screen still unanswered, and how many it has sent: `settled` waits on them
  let pending = 0
  let sent = 0
  const waiting: (() => void)[] = []
  const counted = <T>(call: Promise<T>): Promise<T> => {
    pending++
    sent++
    const done = () => {
      pending--
      if (pending === 0) for (const wake of waiting.splice(0)) wake()
    }
    call.then(done, done)
    return call
  }
  const answered = () => (pending === 0 ? Promise.resolve() : new Promise<void>((r) => waiting.push(r)))
  const ctx: ScreenContext<S> = {
    ...deps,
    api: {
      ...deps.api,
      call: (key, body, options) => counted(deps.api.call(key, body, inLifecycle ? { passive: true, ...options } : options)),
      upload: (options) => counted(deps.api.upload(options)),
    },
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
    Object.entries(def.handlers).map(([name, fn]) => [name, (...args: unknown[]) => settled(fn(ctx, ...args))]),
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
    reachBottom: () => {
      void settled(def.onReachBottom?.(ctx))
    },
    backPress: () => def.onBackPress?.(ctx) === true,
    async settled() {
      // a reply may send further calls (a list after its filters): quiet across a whole frame
      let seen: number
      do {
        await answered()
        seen = sent
        await deps.platform.layout.afterFirstFrame()
      } while (pending > 0 || sent !== seen)
    },
  }
}
