import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { ok } from '@/test/catalogueBuilders'
import buyVIP, { packagePictures } from './buyVIP'

const route = 'pages/myTabr/buyVIP'
const pkg = { id: 3, name: '年度VIP', pic: 'http://img.test/vip.png', price: 199, rank_id: 2, meal: 500 }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function open(join: object, query: Record<string, string> = { id: '3' }) {
  const fake = createFakePlatform(route)
  fake.reply('getActivityInfo', ok(pkg))
  fake.reply('joinActivity', join as never)
  return openScreen(buyVIP, { route, fake, query, store: { token: 't' } })
}

describe('VIP package', () => {
  it('shows the package of the link; without an id asks with an empty one', async () => {
    const { fake, screen, flush } = open({ code: 200 })
    await flush()
    expect(fake.sent('getActivityInfo')).toEqual([{ id: '3' }])
    expect(screen.state.activity.pic).toBe('http://img.test/vip.png')
    expect(open({ code: 200 }, {}).fake.sent('getActivityInfo')).toEqual([{ id: '' }])
  })

  it('a new order (200) opens the payment page; a quick second tap sends nothing more', async () => {
    const { fake, screen, flush } = open({ code: 200, msg: '', data: { order_no: 'VIP1' } })
    await flush()
    screen.actions.buy()
    screen.actions.buy()
    await flush()
    expect(fake.sent('joinActivity')).toEqual([{ activity_id: 3 }])
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/pay', query: { order_no: 'VIP1' } })
  })

  it('an unpaid order already there (301) says so and opens the unpaid orders 2 s later', async () => {
    const { fake, screen, flush } = open({ code: 301, msg: '您已有待支付的订单，请前往支付', data: { order_no: 'VIP0' } })
    await flush()
    screen.actions.buy()
    await flush()
    expect(fake.toasts).toEqual([{ title: '您已有待支付的订单，请前往支付', icon: 'none', duration: 2000 }])
    vi.advanceTimersByTime(1999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/orderManagement', query: { tabIndex: '1' } })
  })
})

describe('package pictures', () => {
  it.each([
    [{ pic: 'a', pics: ['b', 'a'] }, ['b', 'a']],
    [{ pic: 'a' }, ['a']],
    [{ pic: 'a', pics: [] }, ['a']],
    [{ pic: '' }, []],
  ])('%j shows %j', (reply, shown) => {
    expect(packagePictures(reply)).toEqual(shown)
  })
})
