import { reactive, watch, type UnwrapRef } from 'vue'
import { ApiError } from './api'

/**
 * A paged list over one fetch: page and size, the rows and what it is doing. `phase` says
 * loading / ready / error, so a table never shows "no rows" before the reply; a slower earlier
 * reply never overwrites a newer one.
 */
export function usePagedList<Rows extends unknown[]>(fetchPage: (page: number, size: number) => Promise<{ data: Rows; total: number }>) {
  const state = reactive({
    rows: [] as unknown as Rows,
    total: 0,
    page: 1,
    size: 20,
    phase: 'loading' as 'loading' | 'ready' | 'error',
    error: '',
  })
  let latest = 0
  async function load() {
    const mine = ++latest
    state.phase = 'loading'
    try {
      const { data, total } = await fetchPage(state.page, state.size)
      if (mine !== latest) return
      state.rows = data as UnwrapRef<Rows>
      state.total = total
      state.phase = 'ready'
    } catch (e) {
      if (mine !== latest) return
      state.error = e instanceof ApiError ? e.message : '加载失败'
      state.phase = 'error'
    }
  }
  watch(() => [state.page, state.size], load)
  /** from the first page again (a filter changed) */
  const search = () => (state.page === 1 ? load() : (state.page = 1))
  return { state, load, search }
}
