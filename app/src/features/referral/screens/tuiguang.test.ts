import { describe, expect, it } from 'vitest'
import model from './tuiguang'
import { openScreen, userRecord } from '@/test/openScreen'
import { createFakePlatform } from '@/platform/fake'

const route = 'pages/myTabr/tuiguang'
const member = { token: 't', userInfo: userRecord({ id: 7 }) }

describe('promotion poster', () => {
  it('encodes the start-screen link with the member id and composes the poster once', async () => {
    const { screen, fake, flush } = openScreen(model, { route, query: { p_user_id: '7' }, store: member })
    await flush()
    expect(screen.state.urlText).toBe('http://shop.test/#/?p_user_id=7')
    expect(fake.qrCodes).toEqual([{ text: 'http://shop.test/#/?p_user_id=7', size: 300 }])
    expect(fake.drawings).toHaveLength(1)
    expect(fake.drawings[0]!.layers.map((l) => l.kind === 'image' && l.src)).toEqual([
      'static/tuiguang.jpg',
      'static/tuiguang_1.png',
      'qr:300:http://shop.test/#/?p_user_id=7',
    ])
    // a later show rebuilds the link and the QR picture but leaves the canvas alone
    screen.show()
    await flush()
    expect(fake.qrCodes).toHaveLength(2)
    expect(fake.drawings).toHaveLength(1)
  })

  it('sends a visitor without a session to the home tab', async () => {
    const { fake, flush } = openScreen(model, { route, query: { p_user_id: '7' } })
    await flush()
    expect(fake.lastNav()).toMatchObject({ kind: 'switchTab', route: 'pages/index/index' })
  })

  it.each([
    ['session', { scene: 'session', imageUrl: 'blob:canvas-tuiguang-poster' }],
    [
      'timeline',
      {
        scene: 'timeline',
        imageUrl: 'blob:canvas-tuiguang-poster',
        link: 'http://shop.test/#/?p_user_id=7',
        title: 'Luvano数字易货',
        summary: 'Luvano数字易货',
      },
    ],
  ] as const)('shares the exported picture to %s, and the sheet stays open', async (target, shared) => {
    const { screen, fake, flush } = openScreen(model, { route, query: { p_user_id: '7' }, store: member })
    await flush()
    screen.actions.openShare()
    await screen.actions.share(target)
    expect(fake.shares).toEqual([shared])
    expect(screen.state.showShare).toBe(true)
  })

  it('shares nothing when the export fails', async () => {
    const fake = createFakePlatform(route)
    fake.exportWorks = false
    const { screen, flush } = openScreen(model, { route, fake, query: { p_user_id: '7' }, store: member })
    await flush()
    await screen.actions.share('session')
    expect(fake.shares).toEqual([])
  })
})
