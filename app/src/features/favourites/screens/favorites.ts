import { routes } from '@/core/pageRegistry'
import type { FavouriteKind, FavouriteRow } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { ignoreCallError } from '@/api/errors'
import { openLogin } from '@/common/loadState'
import { firstPage, nextPage, trackedListState, type TrackedList } from '@/common/trackedList'
import { pullRefresh } from '@/common/pullRefresh'

export const favouriteTabs: readonly { kind: FavouriteKind; title: string }[] = [
  { kind: 'product', title: '商品' },
  { kind: 'shop', title: '店铺' },
]

type State = TrackedList<FavouriteRow> & { kind: FavouriteKind; refreshing: boolean }
type Ctx = ScreenContext<State>

const fetchPage = (ctx: Ctx) => {
  const kind = ctx.state.kind
  return (pages: number) => ctx.api.call('favourites', { kind, pages, limit: ctx.state.limit }, { passive: true })
}
const reload = (ctx: Ctx) => firstPage(ctx.state, fetchPage(ctx))

export default defineScreen({
  state: (): State => ({ ...trackedListState<FavouriteRow>(20), kind: 'product', refreshing: false }),
  // also on return from a product or a shop, whose heart may have changed
  onShow: reload,
  onReachBottom: (ctx) => nextPage(ctx.state, fetchPage(ctx)),
  handlers: {
    login: openLogin,
    reload,
    selectTab(ctx, kind: FavouriteKind) {
      if (ctx.state.kind === kind) return
      ctx.state.kind = kind
      ctx.state.list = []
      ctx.state.load = 'loading'
      return reload(ctx)
    },
    ...pullRefresh(reload),
    open({ nav }, row: Pick<FavouriteRow, 'kind' | 'id'>) {
      if (row.kind === 'shop') nav.push(routes.shop, { shopID: row.id })
      else nav.push(routes.product, { productID: row.id })
    },
    /** Swiped "删除": off the list once the server has taken it off. */
    remove(ctx, row: Pick<FavouriteRow, 'kind' | 'id'>) {
      void ctx.api.call('unfavourite', { kind: row.kind, id: row.id }).then(() => {
        ctx.state.list = ctx.state.list.filter((r) => !(r.kind === row.kind && r.id === row.id))
        ctx.state.count = Math.max(0, ctx.state.count - 1)
      }, ignoreCallError)
    },
  },
})
