import { reactive } from 'vue'
import { roleMay, type AdminEndpointKey, type LoginNext, type OperatorSelf, type QueueCounts } from '@luvano/contract/admin'
import { call } from './api'

/** Who is signed in and what waits in the queues (the side menu's badges). */
export const store = reactive({
  operator: null as OperatorSelf | null,
  counts: null as QueueCounts | null,
  /** a login left half-way (before a reload): where it goes on */
  resumeLogin: null as LoginNext,
})

/** True when the signed-in operator's role may use the endpoint (the server checks it again). */
export const may = (key: AdminEndpointKey) => !!store.operator && roleMay(store.operator.role, key)

export async function refreshCounts(): Promise<void> {
  try {
    store.counts = (await call('counts')).data
  } catch {
    // the badges stay as they were; the pages show their own errors
  }
}
