import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen, userRecord } from '@/test/openScreen'
import type { SessionKeys } from '@/core/sessionStore'
import myTabr, { applicationReview } from './myTabr'

const route = 'pages/myTabr/myTabr'
type User = SessionKeys['userInfo']

async function open(user: User | null = userRecord(), store: Partial<SessionKeys> = { token: 't-1' }) {
  const fake = createFakePlatform(route)
  if (user) fake.reply('getUserInfo', { code: 200, msg: 'ok', data: user })
  fake.reply('getConfigInfo', { code: 200, msg: 'ok', data: { service_tel: '400-800-8888' } })
  const opened = openScreen(myTabr, { route, fake, store })
  await opened.flush()
  return opened
}

describe('on every show', () => {
  it('drops the hand-over keys of unfinished flows and keeps the session', async () => {
    const { fake } = await open(userRecord(), {
      token: 't-1',
      userInfo: userRecord(),
      p_user_id: '34',
      tel: '13800138000',
      ids: '3,4',
      fromMyTabr: 1,
      currentHref: 'x',
      forgetPassword: 1,
      order_no: 'NO-1',
    })
    expect([...fake.store.keys()].sort()).toEqual(['p_user_id', 'tel', 'token', 'userInfo'])
    expect(fake.sent('getUserInfo')).toEqual([{}])
    expect(fake.sent('getConfigInfo')).toEqual([{ field: 'service_tel' }])
  })

  it('looks at the session again, so the header follows a login or a logout', async () => {
    const { screen, fake, flush } = await open(userRecord(), {})
    expect(screen.state.token).toBe('')
    fake.store.set('token', 't-2')
    fake.store.set('ids', '9')
    screen.show()
    await flush()
    expect(screen.state.token).toBe('t-2')
    expect(fake.store.has('ids')).toBe(false)
    expect(screen.state.userInfo).toMatchObject({ id: 7 })
    expect(screen.state.connectPhone).toBe('客服电话 400-800-8888')
  })

  it('without a session its requests open the login screen', async () => {
    const { fake } = await open(userRecord(), {})
    expect(fake.requests).toEqual([])
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/login/login' })
  })

  it('coming back from the login screen without logging in does not open it again, and a logout blanks the member', async () => {
    const { screen, fake, flush } = await open(userRecord(), { token: 't-1' })
    expect(screen.state.userInfo).toMatchObject({ id: 7 })
    fake.store.delete('token')
    screen.show()
    await flush()
    expect(screen.state.userInfo).toBe('')
    const logins = () => fake.navigations.filter((n) => n.route === 'pages/login/login').length
    expect(logins()).toBe(1)
    fake.nav.back()
    screen.show()
    await flush()
    expect(logins()).toBe(1)
    fake.store.set('token', 't-2')
    screen.show()
    fake.store.delete('token')
    screen.show()
    await flush()
    expect(logins()).toBe(2)
  })
})

describe('merchant entries', () => {
  const apply = { push: 'pages/store/storeApply1' }
  const centre = { push: 'pages/store/storeCenter' }
  it.each([
    // offline_power, store_status, 商家入驻, 商家管理
    [1, 0, { ...apply, query: { store_status: '0' } }, '商家尚未入驻'],
    [1, 1, '商家入驻审核中', '商家入驻审核中'],
    [1, '1', '商家入驻审核中', '商家入驻审核中'],
    [0, 1, '商家入驻审核中', '当前会员没有开通商家权限'],
    [0, 0, '当前会员没有开通商家权限', '当前会员没有开通商家权限'],
    ['0', 2, '当前会员没有开通商家权限', '当前会员没有开通商家权限'],
    [1, -1, { ...apply, query: { store_status: '-1' } }, '审核不通过'],
    [1, '-1', { ...apply, query: { store_status: '-1' } }, '审核不通过'],
    [1, 2, { ...apply, query: { store_status: '2' } }, centre],
    [1, '2', { ...apply, query: { store_status: '2' } }, centre],
  ])('offline_power %o, store_status %o', async (power, status, onApply, onCentre) => {
    const user = userRecord({
      store_status: status as number,
      rank_info: { id: 2, name: '金卡会员', offline_power: power as number },
    })
    for (const [action, expected] of [
      ['storeApply', onApply],
      ['storeCenter', onCentre],
    ] as const) {
      const { screen, fake } = await open(user)
      fake.navigations.length = 0
      screen.actions[action]()
      if (typeof expected === 'string') {
        expect(fake.toasts).toEqual([{ title: expected, icon: 'none' }])
        expect(fake.navigations).toEqual([])
      } else {
        expect(fake.toasts).toEqual([])
        expect(fake.lastNav()).toEqual({ kind: 'push', route: expected.push, query: 'query' in expected ? expected.query : {} })
      }
    }
  })

  it.each([
    [0, null, false],
    [-1, { text: '入驻未通过', reason: '营业执照不清晰' }, true],
    [1, { text: '入驻审核中', reason: '' }, false],
    [2, null, false],
  ])('an application of store_status %o shows %o on the centre', async (status, review, asksReason) => {
    const fake = createFakePlatform(route)
    fake.reply('getUserInfo', { code: 200, msg: 'ok', data: userRecord({ store_status: status }) })
    fake.reply('getShopApply', { code: 200, msg: 'ok', data: { reject_reason: '营业执照不清晰' } as never })
    const { screen, flush } = openScreen(myTabr, { route, fake, store: { token: 't-1' } })
    await flush()
    expect(applicationReview(screen.state.userInfo, screen.state.rejectReason)).toEqual(review)
    expect(fake.sent('getShopApply').length > 0).toBe(asksReason)
  })

  it('do nothing until the member record has arrived', async () => {
    const { screen, fake } = await open(null)
    screen.actions.storeApply()
    screen.actions.storeCenter()
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })
})

describe('entries', () => {
  it('the QR icon leaves fromMyTabr and opens the poster with the member id', async () => {
    const { screen, fake } = await open(userRecord({ id: 42 }))
    screen.actions.openPoster()
    expect(fake.store.get('fromMyTabr')).toBe(1)
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/myTabr/tuiguang', query: { p_user_id: '42' } })
  })

  it.each([[{ action: 'confirm' as const, value: '' }], [{ action: 'cancel' as const, value: '' }]])(
    'the contact dialog, shown at the top, dials the service number on %o',
    async (answer) => {
      const { screen, fake, flush } = await open()
      fake.dialogAnswers.push(answer)
      screen.actions.contact()
      await flush()
      expect(fake.dialogs).toEqual([{ kind: 'info', title: '联系我们', content: '客服电话 400-800-8888', position: 'top' }])
      expect(fake.calls).toEqual(['400-800-8888'])
    },
  )

  it('the contact dialog closed without a button dials nothing', async () => {
    const { screen, fake, flush } = await open()
    fake.dialogAnswers.push({ action: 'dismiss', value: '' })
    screen.actions.contact()
    await flush()
    expect(fake.calls).toEqual([])
  })
})
