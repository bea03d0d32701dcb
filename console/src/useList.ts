import { reactive, watch } from 'vue'
import type { AdminCalls } from '@luvano/contract/admin'
import { ApiError, call } from './api'

type ListKey = { [K in keyof AdminCalls]: AdminCalls[K]['data'] extends unknown[] ? K : never }[keyof AdminCalls]

/**
 * A paged list of one endpoint: filters, page and size, and what it is doing. `phase` says
 * loading / ready / error, so a table never shows "no rows" before the reply.
 */
export function useList<K extends ListKey>(key: K, filters: () => Omit<AdminCalls[K]['body'], 'page' | 'size'>) {
  const state = reactive({
    rows: [] as AdminCalls[K]['data'],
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
      const { data, total } = await call(key, { ...filters(), page: state.page, size: state.size } as AdminCalls[K]['body'])
      if (mine !== latest) return
      state.rows = data as never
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
