import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import model from './CollectionQr'
import { openScreen, userRecord } from '@/test/openScreen'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/myTabr/CollectionQr'
const member = { token: 't', userInfo: userRecord() }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('collection QR code', () => {
  it('draws the transfer link and the account, and shows the export only after the delay', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getUserInfo', { code: 200, msg: '', data: userRecord({ tel: '13800138000' }) })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await flush()
    expect(fake.qrCodes).toEqual([{ text: 'http://shop.test/#/pages/myTabr/payTD?index=1&tel=13800138000', size: 400 }])
    expect(fake.drawings[0]!.layers.at(-1)).toMatchObject({ kind: 'text', text: '收款账号:138****8000' })
    expect(screen.state.canvasShow).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.state.canvasShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(screen.state).toMatchObject({ canvasShow: false, appPoster: 'blob:canvas-collection-poster' })
  })

  it('keeps the canvas when the export fails', async () => {
    const fake = createFakePlatform(route)
    fake.exportWorks = false
    fake.reply('getUserInfo', { code: 200, msg: '', data: userRecord({ tel: '13800138000' }) })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(screen.state).toMatchObject({ canvasShow: true, appPoster: '' })
  })

  it('sends a member without a number to bind one, and draws nothing', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getUserInfo', { code: 200, msg: '', data: userRecord({ tel: '' }) })
    openScreen(model, { route, fake, store: member })
    await flush()
    expect(fake.lastToast()).toBe('请绑定手机')
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/bindPhone', query: { bindPhone: '1' } })
    expect(fake.drawings).toEqual([])
  })
})
const flush = () => vi.advanceTimersByTimeAsync(0)
