import type { MchCalls } from '@luvano/contract/mch'
import { usePagedList } from '../pagedList'
import { mchCall } from './api'

type ListKey = 'products' | 'orders' | 'settlements' | 'reviews'

/** A paged list of the merchant console with its filters (see `usePagedList`). */
export function useMchList<K extends ListKey>(key: K, filters: () => Omit<MchCalls[K]['body'], 'page' | 'size'>) {
  return usePagedList<MchCalls[K]['data']>(async (page, size) => {
    const { data, total } = await mchCall(key, { ...filters(), page, size } as MchCalls[K]['body'])
    return { data: data as MchCalls[K]['data'], total }
  })
}
