import { inject, onMounted, watchEffect, type DeepReadonly, type UnwrapNestedRefs } from 'vue'
import { createScreen, type Actions, type ScreenContext, type ScreenDef, type ScreenInstance } from '@/shell/screen'
import { pageContextKey } from '@/shell/screenHost'

export interface UseScreenOptions<S extends object> {
  /**
   * The title bar's text at run time, read from the screen's state (the bar follows it as the
   * state changes). An empty text falls back to the screen's registered title.
   */
  title?: (state: DeepReadonly<UnwrapNestedRefs<S>>) => string | null | undefined
}

type Handlers<S extends object> = Record<string, (ctx: ScreenContext<S>, ...args: any[]) => unknown>

/**
 * The one call of a screen's view: creates the screen for the page it is rendered in, runs its
 * open event (with the page's query), and hands back the read-only state and the bound handlers.
 * Show, ready, reach-bottom and back press are run by the page host.
 */
export function useScreen<S extends object, H extends Handlers<S>>(
  model: ScreenDef<S, H>,
  options: UseScreenOptions<S> = {},
): { state: DeepReadonly<UnwrapNestedRefs<S>>; actions: Actions<H>; instance: ScreenInstance<S, H> } {
  const page = inject(pageContextKey, null)
  if (!page) throw new Error('useScreen() works only in a view that the page host renders')
  const instance = createScreen(model, page.deps, page.route, page.query)
  page.register(instance)
  instance.load()
  const title = options.title
  if (title) watchEffect(() => page.setTitle(title(instance.state) ?? ''))
  onMounted(() => page.mounted())
  return { state: instance.state, actions: instance.actions, instance }
}
