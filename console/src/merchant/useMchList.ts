import { reactive, watch } from 'vue'
import type { MchCalls } from '@luvano/contract/mch'
import { ApiError } from '../api'
import { mchCall } from './api'

type ListKey = 'products' | 'orders' | 'settlements' | 'reviews'

/** A paged list of the merchant console: loading / ready / error, so an empty table never stands in for a failed load. */
export function useMchList<K extends ListKey>(key: K, filters: () => Omit<MchCalls[K]['body'], 'page' | 'size'>) {
  const state = reactive({
    rows: [] as MchCalls[K]['data'],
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
      const { data, total } = await mchCall(key, { ...filters(), page: state.page, size: state.size } as MchCalls[K]['body'])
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
  const search = () => (state.page === 1 ? load() : (state.page = 1))
  return { state, load, search }
}
