import type { ScreenContext } from '@/shell/screen'

export interface Refreshing {
  /** van-pull-refresh's spinner is showing */
  refreshing: boolean
}

/**
 * The two handlers a list screen's `van-pull-refresh` calls: page 1 again with the filters the
 * screen shows (`reload`), the spinner down once it has settled, reply or none.
 */
export function pullRefresh<S extends Refreshing>(reload: (ctx: ScreenContext<S>) => Promise<void>) {
  return {
    setRefreshing(ctx: ScreenContext<S>, on: boolean) {
      ctx.state.refreshing = on
    },
    async refresh(ctx: ScreenContext<S>) {
      try {
        await reload(ctx)
      } finally {
        ctx.state.refreshing = false
      }
    },
  }
}
