import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import confirmSend from './confirmSend'

const route = 'pages/myTabr/confirmSend'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function open(
  couriers: { id: number; name: string }[] = [
    { id: 1, name: '顺丰速运' },
    { id: 2, name: '中通快递' },
  ],
) {
  const fake = createFakePlatform(route)
  fake.reply('getKdCompany', { code: 200, msg: '', data: couriers })
  fake.reply('updateCarListCount', { code: 200, msg: 'ok' })
  return openScreen(confirmSend, { route, fake, query: { order_no: 'A1', name: '茶', id: '31' }, store: { token: 't' } })
}

describe('shipping a line', () => {
  it('checks the courier, then the tracking number', async () => {
    const { screen, fake, flush } = open()
    await flush()
    screen.actions.ship()
    expect(fake.lastToast()).toBe('请选择快递公司')
    screen.actions.chooseCourier(1)
    screen.actions.ship()
    expect(fake.lastToast()).toBe('请填写快递单号')
    expect(fake.sent('updateCarListCount')).toEqual([])
  })

  it('sends the shipment once however often it is tapped, then opens the order list', async () => {
    const { screen, fake, flush } = open()
    await flush()
    screen.actions.chooseCourier(1)
    screen.actions.setTracking('ZT123')
    screen.actions.ship()
    screen.actions.ship()
    await flush()
    screen.actions.ship()
    expect(fake.sent('updateCarListCount')).toEqual([
      { id: '31', orderlogistics_id: 'ZT123', orderlogistics_name: '中通快递', order_status: 3 },
    ])
    expect(fake.toasts.filter((t) => t.title === '确认发货')).toEqual([{ title: '确认发货', icon: 'success' }])
    vi.advanceTimersByTime(200)
    expect(fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/store/orderRegulate' })
  })

  it('a refused shipment may be sent again', async () => {
    const { screen, fake, flush } = open()
    fake.reply('updateCarListCount', { code: 400, msg: '该商品不属于您的店铺' })
    await flush()
    screen.actions.chooseCourier(0)
    screen.actions.setTracking('SF1')
    screen.actions.ship()
    await flush()
    expect(fake.lastToast()).toBe('该商品不属于您的店铺')
    screen.actions.ship()
    expect(fake.sent('updateCarListCount')).toHaveLength(2)
  })

  it('an empty courier list keeps the first complaint', async () => {
    const { screen, fake, flush } = open([])
    await flush()
    screen.actions.chooseCourier(0)
    screen.actions.setTracking('SF1')
    screen.actions.ship()
    expect(fake.lastToast()).toBe('请选择快递公司')
  })
})
