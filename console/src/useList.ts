import type { AdminCalls } from '@luvano/contract/admin'
import { reactive } from 'vue'
import { ApiError, call } from './api'
import { usePagedList } from './pagedList'

type ListKey = { [K in keyof AdminCalls]: AdminCalls[K]['data'] extends unknown[] ? K : never }[keyof AdminCalls]

/** A paged list of one console endpoint with its filters (see `usePagedList`). */
export function useList<K extends ListKey>(key: K, filters: () => Omit<AdminCalls[K]['body'], 'page' | 'size'>) {
  return usePagedList<AdminCalls[K]['data']>(async (page, size) => {
    const { data, total } = await call(key, { ...filters(), page, size } as AdminCalls[K]['body'])
    return { data: data as AdminCalls[K]['data'], total }
  })
}

/**
 * A whole list of one console endpoint, unpaged (settings, ranks, templates): its rows and the
 * phase the page shows (loading, ready, or the error with 重新加载).
 */
export function useRows<K extends ListKey>(key: K, body: () => AdminCalls[K]['body'] = () => ({}) as AdminCalls[K]['body']) {
  const state = reactive({ rows: [] as AdminCalls[K]['data'], phase: 'loading' as 'loading' | 'ready' | 'error', error: '' })
  async function load(): Promise<void> {
    state.phase = 'loading'
    try {
      state.rows = (await call(key, body())).data as never
      state.phase = 'ready'
    } catch (e) {
      state.error = e instanceof ApiError ? e.message : '加载失败'
      state.phase = 'error'
    }
  }
  return { state, load }
}
