import type { LedgerEntry } from '@luvano/contract'
import type { Api } from '@/core/api'
import { ignoreCallError } from '@/api/errors'
import type { Notices } from '@/core/platform'
import { endText, isLastPage, loadingText } from '@/common/pagedList'
import { failReason } from '@/api/errors'
import { phaseAfter, type LoadPhase } from '@/common/loadState'

export interface LedgerListState {
  pages: number
  limit: number
  count: number
  list: LedgerEntry[]
  /** a page is on its way: a second bottom report waits for it */
  loading: boolean
  /** where the first page stands */
  load: LoadPhase
}

export const ledgerListState = (): LedgerListState => ({ pages: 1, limit: 10, count: 0, list: [], loading: false, load: 'loading' })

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
  if (page === 1) state.load = 'loading'
  try {
    const res = await deps.api.call('getUserBalanceLog', { pages: page, limit: state.limit, ...filter })
    state.list.push(...res.data)
    state.count = res.count
    state.load = 'ready'
  } catch (e) {
    if (page === 1) state.load = phaseAfter(state.load, failReason(e))
    ignoreCallError(e)
    if (page > 1) state.pages = page - 1
  } finally {
    state.loading = false
    deps.ui.hideLoading()
  }
}

/** Page 1 again, after "重新加载". */
export function reloadLedger(state: LedgerListState, deps: Deps, filter: LedgerFilter): Promise<void> {
  state.list = []
  state.pages = 1
  state.count = 0
  return loadLedgerPage(state, deps, filter)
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
