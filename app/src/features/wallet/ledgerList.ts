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

interface Deps {
  api: Pick<Api, 'call'>
  ui: Notices
}

/**
 * The ledger's and the performance page's paging: pages appended in order with the reply's
 * `count`; a reply without a list changes nothing; a page that never arrives is asked again.
 */
export async function loadLedgerPage(state: LedgerListState, deps: Deps, filter: LedgerFilter, replace = false): Promise<void> {
  const page = replace ? 1 : state.pages
  state.loading = true
  // a pull to refresh keeps the entries on screen until page 1 is in
  if (page === 1 && !replace) state.load = 'loading'
  try {
    // a later page continues after the last entry shown: the server seeks there, however deep
    const last = page > 1 ? state.list.at(-1) : undefined
    const res = await deps.api.call('getUserBalanceLog', {
      pages: page,
      limit: state.limit,
      ...filter,
      ...(last ? { after: last.id } : {}),
    })
    if (replace) {
      state.list = []
      state.pages = 1
    }
    state.list.push(...res.data)
    state.count = res.count
    state.load = 'ready'
  } catch (e) {
    ignoreCallError(e)
    // a refresh that got no reply leaves the entries as they were
    if (replace) return
    if (page === 1) state.load = phaseAfter(state.load, failReason(e))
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

/** Pull to refresh: page 1 with the same filter replaces the entries once it arrives. */
export function refreshLedger(state: LedgerListState, deps: Deps, filter: LedgerFilter): Promise<void> {
  return loadLedgerPage(state, deps, filter, true)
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
