import type { DeepReadonly, UnwrapNestedRefs } from 'vue'
import type { Navigation, Notices, Platform, Query } from '@/core/platform'
import type { Api } from '@/core/api'
import type { SessionStore } from '@/core/sessionStore'

/*
 * The shape of a screen: its model (`ScreenDef`), the context it reaches the world through and
 * the live instance the shell drives. `shell/screen.ts` builds them.
 */

/** What the shell hands to every screen: the only ways a screen reaches the world. */
export interface ScreenDeps {
  platform: Platform
  session: SessionStore
  /** the endpoint URLs and `api.call`, the typed call of each catalogue key */
  api: Api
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

export type Handler<S extends object> = (ctx: ScreenContext<S>, ...args: any[]) => unknown

export interface ScreenDef<S extends object, H extends Record<string, Handler<S>>> {
  state: () => S
  /** open, with the query */
  onLoad?: (ctx: ScreenContext<S>) => void | Promise<void>
  /** each time the screen comes to the front */
  onShow?: (ctx: ScreenContext<S>) => void | Promise<void>
  /** first layout done */
  onReady?: (ctx: ScreenContext<S>) => void | Promise<void>
  /** the page scrolled to its bottom */
  onReachBottom?: (ctx: ScreenContext<S>) => void | Promise<void>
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
  /** resolves once every call the screen has sent is answered and a frame is drawn after */
  settled(): Promise<void>
}
