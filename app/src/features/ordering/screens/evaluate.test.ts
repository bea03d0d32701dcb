import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import evaluate from './evaluate'

const route = 'pages/myTabr/evaluate'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function open() {
  const fake = createFakePlatform(route)
  fake.reply('setGoodsEvaluate', { code: 200, msg: 'ok' })
  return openScreen(evaluate, { route, fake, query: { goodsId: '5', id: '31', shop_id: '2' }, store: { token: 't' } })
}

const picked = { path: 'blob:1', name: 'a.png', type: 'image/png', size: 10 }
const uploaded = (url: string) => ({ status: 200, text: JSON.stringify({ code: 200, url }) })

describe('publishing a review', () => {
  it('sends an empty review as it is, then opens the orders', async () => {
    const { screen, fake, flush } = open()
    screen.actions.publish()
    await flush()
    expect(fake.sent('setGoodsEvaluate')).toEqual([
      {
        product_id: '5',
        temporary_order_id: '31',
        shop_id: '2',
        desc: '',
        pid: 0,
        score: 0,
        pic: '',
      },
    ])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(fake.lastNav()).toMatchObject({ kind: 'push', route: 'pages/myTabr/orderManagement', query: { tabIndex: '0' } })
  })

  it('a second tap while the review is on its way sends nothing more', async () => {
    const { screen, fake, flush } = open()
    screen.actions.publish()
    screen.actions.publish()
    await flush()
    expect(fake.sent('setGoodsEvaluate')).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['评价成功'])
  })

  it('sends the text, the stars and the pictures left after a removal', async () => {
    const { screen, fake, flush } = open()
    for (const url of ['http://img/1.png', 'http://img/2.png']) {
      fake.nextPick = [picked]
      fake.nextUpload = uploaded(url)
      void screen.actions.addPicture()
      await flush()
    }
    expect(screen.state.imgArr).toEqual(['http://img/1.png', 'http://img/2.png'])
    screen.actions.removePicture(0)
    screen.actions.setDesc('很好喝')
    screen.actions.setScore(4)
    screen.actions.publish()
    expect(fake.sent('setGoodsEvaluate')[0]).toMatchObject({ desc: '很好喝', score: 4, pic: 'http://img/2.png', pid: 0 })
  })
})
