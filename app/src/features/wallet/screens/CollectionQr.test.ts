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

  it('an amount set goes into the code and the poster; "保存到相册" keeps the export', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getUserInfo', { code: 200, msg: '', data: userRecord({ tel: '13800138000' }) })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    screen.actions.save()
    expect(fake.lastToast()).toBe('收款码生成中，请稍候')
    await vi.advanceTimersByTimeAsync(600)
    screen.actions.openAmount()
    screen.actions.setAmountInput('12.345')
    screen.actions.confirmAmount()
    expect(fake.lastToast()).toBe('请输入正确的金额')
    expect(screen.state.amountOpen).toBe(true)
    screen.actions.setAmountInput('12.50')
    screen.actions.confirmAmount()
    expect(screen.state).toMatchObject({ amount: '12.5', amountOpen: false, canvasShow: true, appPoster: '' })
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(fake.qrCodes.at(-1)!.text).toBe('http://shop.test/#/pages/myTabr/payTD?index=1&tel=13800138000&amount=12.5')
    expect(fake.drawings.at(-1)!.layers.at(-1)).toMatchObject({ kind: 'text', text: '收款金额:12.5HD' })
    expect(screen.state.canvasShow).toBe(false)
    screen.actions.save()
    await flush()
    expect(fake.savedImages).toEqual([{ address: 'blob:canvas-collection-poster', fileName: '收款码.png' }])
    expect(fake.lastToast()).toBe('图片已保存')

    screen.actions.clearAmount()
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.qrCodes.at(-1)!.text).toBe('http://shop.test/#/pages/myTabr/payTD?index=1&tel=13800138000')
  })

  it('says so when the picture cannot be kept', async () => {
    const fake = createFakePlatform(route)
    fake.saveWorks = false
    fake.reply('getUserInfo', { code: 200, msg: '', data: userRecord({ tel: '13800138000' }) })
    const { screen, flush } = openScreen(model, { route, fake, store: member })
    await vi.advanceTimersByTimeAsync(600)
    screen.actions.save()
    await flush()
    expect(fake.lastToast()).toBe('保存失败，请长按图片保存')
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
