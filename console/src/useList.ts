import type { AdminCalls } from '@luvano/contract/admin'
import { call } from './api'
import { usePagedList } from './pagedList'

type ListKey = { [K in keyof AdminCalls]: AdminCalls[K]['data'] extends unknown[] ? K : never }[keyof AdminCalls]

/** A paged list of one console endpoint with its filters (see `usePagedList`). */
export function useList<K extends ListKey>(key: K, filters: () => Omit<AdminCalls[K]['body'], 'page' | 'size'>) {
  return usePagedList<AdminCalls[K]['data']>(async (page, size) => {
    const { data, total } = await call(key, { ...filters(), page, size } as AdminCalls[K]['body'])
    return { data: data as AdminCalls[K]['data'], total }
  })
}
