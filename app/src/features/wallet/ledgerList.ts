import type { LedgerEntry } from '@luvano/contract'
import type { RequestFn } from '@/api/types'
import type { Notices } from '@/platform/platform'
import { endText, isLastPage, loadingText } from '@/common/pagedList'

export interface LedgerListState {
  pages: number
  limit: number
  count: number
  list: LedgerEntry[]
  /** a page is on its way: a second bottom report waits for it */
  loading: boolean
}

export const ledgerListState = (): LedgerListState => ({ pages: 1, limit: 10, count: 0, list: [], loading: false })

interface Deps { request: RequestFn; ui: Notices; url: string }

/**
 * The ledger's and the performance page's paging: pages appended in order with the reply's
 * `count`; a reply without a list changes nothing; a page that never arrives is asked again.
 */
export function loadLedgerPage(state: LedgerListState, deps: Deps, filter: object): void {
  const page = state.pages
  state.loading = true
  let arrived = false
  deps.request<LedgerEntry[]>({
    url: deps.url,
    data: { pages: page, limit: state.limit, ...filter },
    success(res) {
      if (!Array.isArray(res.data)) return
      arrived = true
      state.list.push(...res.data)
      state.count = Number(res.count ?? 0) || 0
      deps.ui.hideLoading()
    },
    complete() {
      state.loading = false
      if (arrived) return
      deps.ui.hideLoading()
      if (page > 1) state.pages = page - 1
    },
  })
}

export function nextLedgerPage(state: LedgerListState, deps: Deps, filter: object): void {
  if (state.loading) return
  if (isLastPage(state)) {
    deps.ui.toast({ title: endText, icon: 'none' })
    return
  }
  state.pages += 1
  deps.ui.showLoading(loadingText)
  loadLedgerPage(state, deps, filter)
}
