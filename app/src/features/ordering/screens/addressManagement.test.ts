/*
 * Checks the address list both as a picker for an order being confirmed and as the place to edit,
 * add and delete addresses. `open` answers the first `getAddress` and waits for it, so its tests
 * start with loaded rows; the hand-over cases build their own page stack instead, because the
 * route beneath the list decides how `choose` navigates. The closing call runs the shared
 * load-state cases on the same screen.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import type { AddressRecord } from '@luvano/contract'
import type { SessionKeys } from '@/core/sessionStore'
import addressManagement from './addressManagement'
import { loadStateCases } from '@/test/loadStateCases'

const route = 'pages/myTabr/addressManagement'

/**
 * The street text holds spaces, '&' and '?', which have a meaning in a URL query, so the hand-over
 * test also shows that the address arrives uncut.
 */
const address = (fields: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 3,
  name: '王五',
  tel: '13800138000',
  province: '福建省',
  city: '福州市',
  county: '仓山区',
  addressDetail: '上渡路 8号 & 9号?',
  isDefault: false,
  ...fields,
})

async function open(store: Partial<SessionKeys> = {}, rows = [address(), address({ id: 4, isDefault: true })]) {
  const fake = createFakePlatform(route)
  fake.reply('getAddress', { code: 200, msg: 'ok', data: rows })
  const opened = openScreen(addressManagement, { route, fake, store: { token: 't', ...store } })
  await opened.flush()
  return opened
}

describe('choosing an address for an order', () => {
  it.each([
    { name: 'from the confirmation', beneath: ['pages/index/index', 'pages/product/commitOrder'], kinds: ['back', 'redirect'] },
    { name: 'from elsewhere', beneath: ['pages/myTabr/myTabr'], kinds: ['redirect'] },
  ])('hands the whole address text, its id and its city to a confirmation that replaces the list ($name)', async ({ beneath, kinds }) => {
    const fake = createFakePlatform(route)
    fake.pageStack.open(beneath[0]!)
    // The list has to end up on top, since `choose` looks for the confirmation at the second route
    // from the top. Found there, it is left by a `back` and then replaced; otherwise one
    // `redirect` replaces the list.
    for (const r of [...beneath.slice(1), route]) fake.pageStack.push(r)
    fake.reply('getAddress', { code: 200, msg: 'ok', data: [address()] })
    const { screen, flush } = openScreen(addressManagement, { route, fake, store: { token: 't', ids: '11,12' } })
    await flush()
    screen.actions.choose(screen.state.addressList[0] as AddressRecord)
    expect(fake.navigations.map((n) => n.kind)).toEqual(kinds)
    // nothing of the list or of the old confirmation is left to come back to
    expect(fake.stack.map((e) => e.route)).toEqual([
      ...beneath.filter((r) => r !== 'pages/product/commitOrder'),
      'pages/product/commitOrder',
    ])
    expect(fake.stack.at(-1)?.query).toEqual({ address: '福建省福州市仓山区上渡路 8号 & 9号?', addressID: '3', city: '福州市' })
  })

  // A store without `ids` and one with an empty `ids` must both stop at the first check in
  // `choose`.
  it.each([{ store: {} }, { store: { ids: '' } }])('does nothing when no order is being confirmed ($store)', async ({ store }) => {
    const { screen, fake } = await open(store)
    screen.actions.choose(screen.state.addressList[0] as AddressRecord)
    expect(fake.navigations).toEqual([])
  })
})

describe('the list', () => {
  it('reloads on every show and after a delete', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('delAddressDetail', { code: 200, msg: 'ok' })
    screen.actions.remove(4)
    await flush()
    expect(fake.sent('delAddressDetail')).toEqual([{ id: 4 }])
    screen.show()
    await flush()
    // Three loads: one on opening, one after the accepted delete, one from `show`.
    expect(fake.sent('getAddress')).toHaveLength(3)
  })

  it('a refused delete keeps the rows', async () => {
    const { screen, fake, flush } = await open()
    fake.reply('delAddressDetail', { code: 0, msg: '删除失败' })
    screen.actions.remove(4)
    await flush()
    expect(fake.lastToast()).toBe('删除失败')
    expect(screen.state.addressList).toHaveLength(2)
    // The reload hangs on the success path of the delete, so a refusal leaves the count at the
    // opening load and the rows as they were.
    expect(fake.sent('getAddress')).toHaveLength(1)
  })

  it('opens the form to edit a row or to add one', async () => {
    const { screen, fake } = await open()
    screen.actions.edit(4)
    screen.actions.add()
    // The form tells the two apart by the query: with an id it fetches that record, without one it
    // starts empty.
    expect(fake.navigations.map((n) => [n.route, n.query])).toEqual([
      ['pages/myTabr/addressAdd', { id: '4' }],
      ['pages/myTabr/addressAdd', {}],
    ])
  })
})

loadStateCases(addressManagement, 'pages/myTabr/addressManagement', 'getAddress', [])
