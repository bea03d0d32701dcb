import type { CallBody, CallKey, CallReply } from '@luvano/contract'
import type { Api, CallOptions } from '@/core/api'
import { ignoreCallError } from '@/api/errors'
import type { Notices } from '@/core/platform'
import { failReason } from '@/api/errors'
import { phaseAfter, type LoadPhase } from '@/common/loadState'

/** Where a list stands: nothing on its way, a page on its way, every match shown, last page failed. */
export type PageStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * What a list keeps beside its items. `listQuery` numbers the query the list shows: every restart
 * (another chip, keyword or filter) takes a new number, and a reply that carries an older number
 * belongs to a list no longer shown.
 */
export interface ListQuery {
  listQuery: number
}

export interface Paging extends ListQuery {
  pages: number
  limit: number
  count: number
  paging: PageStatus
  /** where the first page stands: a list says "暂无…" only once it is `ready` */
  load: LoadPhase
}

export function pagingState(limit = 10): Paging {
  return { pages: 1, limit, count: 0, paging: 'idle', listQuery: 0, load: 'loading' }
}

/** Starts a new query: replies of every earlier one are dropped from now on. */
export function nextQuery(list: ListQuery): number {
  list.listQuery += 1
  return list.listQuery
}

export function isCurrent(list: ListQuery, query: number): boolean {
  return list.listQuery === query
}

/** The end test of every paged list: the server has no match beyond the pages already asked for. */
export function isLastPage(p: Pick<Paging, 'count' | 'pages' | 'limit'>): boolean {
  return p.count <= p.pages * p.limit
}

export const loadingText = '加载中'
export const endText = '没有下一条数据了'

export interface PagedListDeps {
  api: Pick<Api, 'call'>
  ui: Pick<Notices, 'toast'>
}

/** The catalogue keys that answer a page of a list with its total. */
export type PagedKey = { [K in CallKey]: CallReply<K> extends { data: unknown[]; count: number } ? K : never }[CallKey]
type ItemOf<K extends PagedKey> = CallReply<K>['data'][number]

export interface PagedListSource<K extends PagedKey> {
  /** the paging fields, usually the screen's state itself */
  paging: Paging
  /** the list the pages are appended to (the same array the screen shows) */
  items: () => ItemOf<K>[]
  /** replaces the list, for a restart */
  reset: () => void
  key: K
  /** the request body of a page */
  body: (page: number) => CallBody<K>
  /** how the pages are asked for (`silent` for a public list, `passive` for the screen's own) */
  options?: CallOptions
  /** reads what a page's reply carries beside the list (runs for the list shown only) */
  received?: (res: CallReply<K>) => void
}

/**
 * Endless paging as every product list of the app does it: pages from 1, each reply appended with
 * its `count` kept, the bottom answered with the next page (the footer says "加载中" meanwhile) or
 * with "没有下一条数据了".
 */
export function pagedList<K extends PagedKey>(deps: PagedListDeps, source: PagedListSource<K>) {
  const p = source.paging

  /** `replace`: the page replaces the list (a refresh), which stays on screen until then */
  async function load(page: number, replace = false): Promise<void> {
    const query = p.listQuery
    p.paging = 'loading'
    // a refresh keeps the list (and its phase) on screen until its page arrives
    if (page === 1 && !replace) p.load = 'loading'
    let res: CallReply<K>
    try {
      res = await deps.api.call(source.key, source.body(page), source.options)
    } catch (e) {
      ignoreCallError(e)
      if (!isCurrent(p, query)) return
      if (page === 1) p.load = phaseAfter(p.load, failReason(e))
      // A page that did not arrive is asked for again by the next scroll, not skipped.
      // a refresh that got no reply leaves the list as it was
      if (!replace) p.pages = Math.max(1, page - 1)
      p.paging = page === 1 && !replace ? 'error' : 'idle'
      return
    }
    if (!isCurrent(p, query)) return
    p.load = 'ready'
    if (replace) {
      source.reset()
      p.pages = 1
    }
    source.items().push(...(res.data as ItemOf<K>[]))
    p.count = res.count
    p.paging = isLastPage(p) ? 'done' : 'idle'
    source.received?.(res)
  }

  return {
    /** Empties the list and loads page 1 of the query now shown. */
    restart(): void {
      nextQuery(p)
      source.reset()
      p.pages = 1
      p.count = 0
      void load(1)
    },
    /**
     * Pull to refresh: page 1 of the query now shown (its filters kept) replaces the list once it
     * arrives, so the list stays on screen meanwhile. Resolves when the reply is in, or none came.
     */
    refresh(): Promise<void> {
      nextQuery(p)
      return load(1, true)
    },
    /** The bottom of the page was reached. */
    more(): void {
      // the scroll can report the bottom again while a page is on its way
      if (p.paging === 'loading') return
      if (isLastPage(p)) {
        deps.ui.toast({ title: endText, icon: 'none' })
        return
      }
      p.pages += 1
      // no loading notice: the list's own footer says "加载中" while `paging` is 'loading'
      void load(p.pages)
    },
  }
}
