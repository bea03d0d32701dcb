import { routes } from '@/core/pageRegistry'
import type { MessageRow } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { openLogin } from '@/common/loadState'
import { firstPage, nextPage, trackedListState, type TrackedList } from '@/common/trackedList'
import { pullRefresh } from '@/common/pullRefresh'

type State = TrackedList<MessageRow> & { refreshing: boolean }
type Ctx = ScreenContext<State>

const fetchPage = (ctx: Ctx) => (pages: number) => ctx.api.call('messages', { pages, limit: ctx.state.limit }, { passive: true })

function reload(ctx: Ctx): Promise<void> {
  return firstPage(ctx.state, fetchPage(ctx))
}

export default defineScreen({
  state: (): State => ({ ...trackedListState<MessageRow>(20), refreshing: false }),
  // also on return from a message, which is then read
  onShow: reload,
  onReachBottom: (ctx) => nextPage(ctx.state, fetchPage(ctx)),
  handlers: {
    login: openLogin,
    reload,
    ...pullRefresh(reload),
    open({ nav }, row: Pick<MessageRow, 'id'>) {
      nav.push(routes.message, { id: row.id })
    },
    /** "全部已读" */
    readAll(ctx) {
      void ctx.api.call('readAllMessages', {}).then(() => {
        for (const row of ctx.state.list) row.read = true
        ctx.ui.toast({ title: '已全部标为已读', icon: 'none' })
      }, ignoreCallError)
    },
  },
})
