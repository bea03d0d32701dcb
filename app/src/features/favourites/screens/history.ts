import { routes } from '@/core/pageRegistry'
import type { FavouriteRow, HistoryDay } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import { pullRefresh } from '@/common/pullRefresh'

interface State {
  days: HistoryDay[]
  load: LoadPhase
  refreshing: boolean
}
type Ctx = ScreenContext<State>

async function reload(ctx: Ctx): Promise<void> {
  try {
    const res = await trackedCall(ctx.state, ctx.api.call('history', {}, { passive: true }))
    ctx.state.days = res.data
  } catch (e) {
    ignoreCallError(e)
  }
}

/** "今天", "昨天" or the day itself. */
export function dayTitle(day: string, now: Date = new Date()): string {
  const china = (d: Date) => new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 10)
  if (day === china(now)) return '今天'
  if (day === china(new Date(now.getTime() - 24 * 3600_000))) return '昨天'
  return day
}

export default defineScreen({
  state: (): State => ({ days: [], load: 'loading', refreshing: false }),
  onShow: reload,
  handlers: {
    login: openLogin,
    reload,
    ...pullRefresh(reload),
    open({ nav }, row: Pick<FavouriteRow, 'id'>) {
      nav.push(routes.product, { productID: row.id })
    },
    /** "清空": asked first, then gone from the server and the screen. */
    async clear(ctx) {
      const answer = await ctx.ui.modal({ title: '提示', content: '确定清空全部浏览记录吗？' })
      if (!answer.confirm) return
      try {
        await ctx.api.call('clearHistory', {})
        ctx.state.days = []
      } catch (e) {
        ignoreCallError(e)
      }
    },
  },
})
