import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import type { Storage } from '@/core/platform'
import { createSessionStore, ownUserId } from './sessionStore'
import { userRecord } from '@/test/openScreen'

describe('session store', () => {
  it.each([
    ['token', 'abc'],
    ['forgetPassword', 1],
    ['userInfo', userRecord({ id: 42 })],
    ['ids', '3,4'],
  ] as const)('reads %s back as stored', (key, value) => {
    const session = createSessionStore(createFakePlatform().storage)
    session.set(key, value as never)
    expect(session.get(key)).toEqual(value)
    expect(typeof session.get(key)).toBe(typeof value)
  })

  it('reads an absent key, currentHref included, as the empty text', () => {
    const session = createSessionStore(createFakePlatform().storage)
    expect(session.get('currentHref')).toBe('')
    expect(session.get('userInfo')).toBe('')
  })

  it('reads a store that cannot be read as the empty text, never an error', () => {
    const broken: Storage = {
      get: () => {
        throw new Error('denied')
      },
      set() {},
      remove() {},
      clear() {},
    }
    expect(createSessionStore(broken).get('token')).toBe('')
    // the request gate must tell a broken store from an absent token
    expect(createSessionStore(broken).token()).toBeNull()
  })

  it('finds the own id only in a stored record with an id', () => {
    const session = createSessionStore(createFakePlatform().storage)
    expect(ownUserId(session)).toBe('')
    session.set('userInfo', userRecord({ id: 42 }))
    expect(ownUserId(session)).toBe('42')
  })
})
