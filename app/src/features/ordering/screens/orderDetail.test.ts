import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@luvano/contract'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { loadStateCases } from '@/test/loadStateCases'
import orderDetail, { paymentText, statusText } from './orderDetail'

const route = 'pages/myTabr/orderDetail'
const parcel = { courier: '顺丰速运', number: 'SF1', time: '2026-01-10 11:00', line_id: 31, line_ids: [31] }
const order = (fields: Partial<OrderDetail> = {}) => ({
  id: 12,
  order_no: 'A1',
  order_status: 3,
  view: 'buyer',
  shop: [],
  parcels: [parcel],
  timeline: [],
  amounts: [],
  payments: [],
  address: { name: '收货人', tel: '139', province: '', city: '', county: '', addressDetail: '' },
  freight: 0,
  ...fields,
})

describe('order detail', () => {
  loadStateCases(orderDetail, route, 'orderDetail', order())

  it.each([
    [{ id: '12' }, { id: '12', view: 'buyer' }, []],
    [{ id: '12', view: 'shop', logistics: '1' }, { id: '12', view: 'shop' }, [{ line_id: 31 }]],
  ])('opened with %j asks for %j and the tracking %j', async (query, body, tracking) => {
    const fake = createFakePlatform(route)
    fake.reply('orderDetail', { code: 200, msg: '', data: order() })
    fake.reply('orderLogistics', { code: 200, msg: '', data: { courier: '顺丰速运', number: 'SF1', state: '运输中', events: [] } })
    const { flush } = openScreen(orderDetail, { route, query, fake, store: { token: 't' } })
    await flush()
    expect(fake.sent('orderDetail')).toEqual([body])
    expect(fake.sent('orderLogistics')).toEqual(tracking)
  })

  it('says 网络异常 for a tracking that got no reply, and asks again', async () => {
    const fake = createFakePlatform(route)
    fake.reply('orderDetail', { code: 200, msg: '', data: order() })
    fake.reply('orderLogistics', 'no-reply')
    const { screen, flush } = openScreen(orderDetail, { route, query: { id: '12' }, fake, store: { token: 't' } })
    await flush()
    screen.actions.track(parcel)
    expect(screen.state.trails[31]).toBe('loading')
    await flush()
    expect(screen.state.trails[31]).toBeNull()
    fake.reply('orderLogistics', { code: 200, msg: '', data: { courier: '顺丰速运', number: 'SF1', state: '已签收', events: [] } })
    screen.actions.track(parcel)
    await flush()
    expect(screen.state.trails[31]).toMatchObject({ state: '已签收' })
  })

  it('names the state as each side does, and each payment with its channel', () => {
    expect(statusText({ order_status: 3, view: 'buyer' })).toBe('待收货')
    expect(statusText({ order_status: 3, view: 'shop' })).toBe('已发货')
    expect(paymentText({ channel: 7, amount: 10, hd_amount: 5, time: '' })).toBe('支付 10 + HD 5')
    expect(paymentText({ channel: 1, amount: 20, hd_amount: 0, time: '' })).toBe('线上易HD 20')
  })
})
