import type { LedgerEntry } from '@luvano/contract'
import type { Api } from '@/core/api'
import { ignoreCallError } from '@/api/errors'
import type { Notices } from '@/core/platform'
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

/** what the ledger is narrowed to: balance kinds, movement kinds */
export type LedgerFilter = { balance_type?: string; type?: string; month?: string }

interface Deps { api: Pick<Api, 'call'>; ui: Notices }

/**
 * The ledger's and the performance page's paging: pages appended in order with the reply's
 * `count`; a reply without a list changes nothing; a page that never arrives is asked again.
 */
export async function loadLedgerPage(state: LedgerListState, deps: Deps, filter: LedgerFilter): Promise<void> {
  const page = state.pages
  state.loading = true
  try {
    const res = await deps.api.call('getUserBalanceLog', { pages: page, limit: state.limit, ...filter })
    state.list.push(...res.data)
    state.count = res.count
  } catch (e) {
    ignoreCallError(e)
    if (page > 1) state.pages = page - 1
  } finally {
    state.loading = false
    deps.ui.hideLoading()
  }
}

export function nextLedgerPage(state: LedgerListState, deps: Deps, filter: LedgerFilter): void {
  if (state.loading) return
  if (isLastPage(state)) {
    deps.ui.toast({ title: endText, icon: 'none' })
    return
  }
  state.pages += 1
  deps.ui.showLoading(loadingText)
  void loadLedgerPage(state, deps, filter)
}
