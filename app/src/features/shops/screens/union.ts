import { routes } from '@/core/pageRegistry'
import type { StoreListItem } from '@luvano/contract'
import { defineScreen, type ScreenContext } from '@/shell/screen'
import { isCurrent, nextQuery, type ListQuery } from '@/common/pagedList'
import { captureShareLink } from '@/features/storefront/storefront'
import { ignoreCallError } from '@/api/errors'
import { openLogin, trackedCall, type LoadPhase } from '@/common/loadState'
import { pullRefresh, type Refreshing } from '@/common/pullRefresh'

export const noShopToast = '该协会会员没有开通店铺，暂无法跳转'

export interface UnionState extends ListQuery, Refreshing {
  list: StoreListItem[]
  keyword: string
  shareLink: string
  load: LoadPhase
}

/** The row picture: the shop front, else the logo. */
export function rowPicture(s: Pick<StoreListItem, 'headImg' | 'pic'>): string {
  return s.headImg || s.pic
}

/**
 * Every shop at once, nearest first from the member's last reported position (the server keeps it).
 * `keep`: a pull to refresh, whose rows stay on screen until the reply replaces them.
 */
function load({ state, api, ui }: ScreenContext<UnionState>, keep = false): Promise<void> {
  const query = nextQuery(state)
  if (!keep) state.list = []
  return trackedCall(state, api.call('getStoreList', { pages: 1, limit: 9999, order: '', key: state.keyword })).then((res) => {
    ui.hideLoading()
    if (!isCurrent(state, query)) return
    state.list = Array.isArray(res.data) ? res.data : []
  }, ignoreCallError)
}

export default defineScreen({
  state: (): UnionState => ({ list: [], keyword: '', shareLink: '', listQuery: 0, load: 'loading', refreshing: false }),
  onLoad(ctx) {
    void load(ctx)
    ctx.state.shareLink = captureShareLink(ctx)
  },
  handlers: {
    reload: (ctx) => {
      void load(ctx)
    },
    login: openLogin,
    ...pullRefresh((ctx: ScreenContext<UnionState>) => load(ctx, true)),
    setKeyword({ state }, text: string) {
      state.keyword = text
    },
    // the keyword stays in the box
    search: (ctx) => {
      void load(ctx)
    },
    openShop({ nav, ui }, id: number | string | null | undefined) {
      if (!id || Number(id) === 0) {
        ui.toast({ title: noShopToast, icon: 'none', duration: 2000 })
        return
      }
      nav.push(routes.shop, { shopID: id })
    },
  },
})
