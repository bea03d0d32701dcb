import type { UserRecord } from '@luvano/contract'
import type { Storage } from '@/core/platform'

/** The keys screens share through the phone's store, with the value each holds. */
export interface SessionKeys {
  token: string
  userInfo: UserRecord
  p_user_id: string
  forgetPassword: number
  tel: string
  order_no: string
  ids: string
  fromMyTabr: number
  currentHref: string
}
export type SessionKey = keyof SessionKeys

export const sessionKeys: readonly SessionKey[] = [
  'token',
  'userInfo',
  'p_user_id',
  'forgetPassword',
  'tel',
  'order_no',
  'ids',
  'fromMyTabr',
  'currentHref',
]

export interface SessionStore {
  /** The value as stored, or the empty text when the key is absent. */
  get<K extends SessionKey>(key: K): SessionKeys[K] | ''
  set<K extends SessionKey>(key: K, value: SessionKeys[K]): void
  remove(key: SessionKey): void
  clear(): void
  /** The session token as text ('' when none); null when the store cannot be read at all. */
  token(): string | null
}

export function createSessionStore(storage: Storage): SessionStore {
  return {
    get(key) {
      try {
        const v = storage.get(key)
        return (v === undefined || v === null ? '' : v) as never
      } catch {
        return ''
      }
    },
    set(key, value) {
      storage.set(key, value)
    },
    remove(key) {
      storage.remove(key)
    },
    clear() {
      storage.clear()
    },
    token() {
      try {
        const v = storage.get('token')
        return v === undefined || v === null ? '' : String(v)
      } catch {
        return null
      }
    },
  }
}

/** The logged-in member's id from the cached record, or '' when none is stored. */
export function ownUserId(session: SessionStore): string {
  const info = session.get('userInfo')
  // a record stored by an older build may lack its id
  const id: unknown = info ? info.id : undefined
  return id !== undefined && id !== null && String(id) !== '' ? String(id) : ''
}
