import { ignoreCallError } from '@/api/errors'
import { isLastPage, nextQuery, isCurrent, type Paging } from '@/common/pagedList'
import { trackedCall, type Loadable } from '@/common/loadState'

/** A paged list whose first page decides what the screen shows (loading, login, offline, ready). */
export interface TrackedList<T> extends Paging, Loadable {
  list: T[]
}

export function trackedListState<T>(limit = 20): TrackedList<T> {
  return { list: [], pages: 1, limit, count: 0, paging: 'idle', listQuery: 0, load: 'loading' }
}

type Fetch<T> = (page: number) => Promise<{ data: T[]; count: number }>

/**
 * Page 1 again (open, pull to refresh, another tab): the list shown stays until the reply
 * replaces it, and a reply of an earlier query is dropped. Resolves once settled, either way.
 */
export async function firstPage<T>(state: TrackedList<T>, fetch: Fetch<T>): Promise<void> {
  const query = nextQuery(state)
  state.paging = 'loading'
  try {
    const res = await trackedCall(state, fetch(1))
    if (!isCurrent(state, query)) return
    state.list = [...res.data]
    state.count = res.count
    state.pages = 1
    state.paging = isLastPage(state) ? 'done' : 'idle'
  } catch (e) {
    ignoreCallError(e)
    if (isCurrent(state, query)) state.paging = 'idle'
  }
}

/** The next page at the bottom of the list; one at a time, none past the last. */
export async function nextPage<T>(state: TrackedList<T>, fetch: Fetch<T>): Promise<void> {
  if (state.paging !== 'idle' || state.load !== 'ready' || isLastPage(state)) return
  const query = state.listQuery
  state.paging = 'loading'
  try {
    const res = await fetch(state.pages + 1)
    if (!isCurrent(state, query)) return
    state.pages += 1
    state.list.push(...res.data)
    state.count = res.count
    state.paging = isLastPage(state) ? 'done' : 'idle'
  } catch (e) {
    ignoreCallError(e)
    if (isCurrent(state, query)) state.paging = 'idle'
  }
}
