import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { ok } from '@/test/catalogueBuilders'
import receive, { canReceive, placeCode, posterLayout, welfareLines, welfareState } from './receive'

const route = 'pages/welfare/receive'
const record = {
  code: 'SRV-CODE',
  name: '新人福利',
  amount: 50,
  balance_type: 5,
  expire_time: '2027-01-01 00:00',
  stock: 3,
  received: false,
  expired: false,
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function open({ token = 't', info = 'now' as 'now' | 'never' } = {}) {
  const fake = createFakePlatform(route)
  fake.reply('getWelfareInfo', info === 'now' ? ok(record) : 'no-reply')
  fake.reply('receive', ok({ no: 'welfare:7' }))
  return openScreen(receive, { route, fake, query: { code: 'LINK-CODE' }, store: token ? { token } : {} })
}

describe('welfare claim', () => {
  it("asks with the code of the link, shows it, then claims with the server's code", async () => {
    const { fake, screen, flush } = open()
    expect(fake.sent('getWelfareInfo')).toEqual([{ code: 'LINK-CODE' }])
    expect(screen.state.code).toBe('LINK-CODE')
    await flush()
    expect(screen.state.code).toBe('SRV-CODE')
    screen.actions.receive()
    await flush()
    expect(fake.sent('receive')).toEqual([{ code: 'SRV-CODE' }])
    expect(fake.lastNav()).toMatchObject({ kind: 'redirect', route: 'pages/myTabr/payResult', query: { no: 'welfare:7' } })
  })

  it('two taps within 5 s send one claim', async () => {
    const { fake, screen, flush } = open()
    await flush()
    screen.actions.receive()
    screen.actions.receive()
    await flush()
    expect(fake.sent('receive')).toHaveLength(1)
    expect(fake.toasts[0]).toEqual({ title: '请勿频繁点击', icon: 'none' })
  })

  it('says what the benefit is before 领取, and offers no claim for a claimed, expired or used-up code', () => {
    expect(welfareLines(record)).toEqual([
      ['福利', '新人福利'],
      ['金额', '50'],
      ['到账', '食住消费'],
      ['有效期至', '2027-01-01 00:00'],
    ])
    expect(
      [{ ...record, received: true }, { ...record, expired: true }, { ...record, stock: 0 }, record].map((w) => [
        welfareState(w),
        canReceive({ welfare: w, claimed: false }),
      ]),
    ).toEqual([
      ['已领取', false],
      ['已过期', false],
      ['已领完', false],
      [null, true],
    ])
  })

  it('"领取" does nothing before the welfare record has arrived', async () => {
    const { fake, screen, flush } = open({ info: 'never' })
    await flush()
    expect(canReceive(screen.state)).toBe(false)
    screen.actions.receive()
    expect(fake.sent('receive')).toEqual([])
  })

  it('without a session switches to the home tab', () => {
    const { fake } = open({ token: '' })
    expect(fake.navigations.map((n) => n.route)).toContain('pages/index/index')
  })

  it.each([
    ['a short code stays where the layout puts it', 60, { x: 375 / 2.75, font: 'small-caps bold 25px sans-serif' }],
    ['a longer one moves left to fit', 300, { x: 37.5, font: 'small-caps bold 25px sans-serif' }],
    ['a code wider than the card is written smaller', 500, { x: 33, font: 'small-caps bold 15px sans-serif' }],
  ])('%s', (_, width, placed) => {
    expect(placeCode(375, posterLayout(375, 812).text, width)).toEqual(placed)
  })

  it('lays the poster out by the screen size', () => {
    expect(posterLayout(375, 812)).toEqual({
      background: { x: 0, y: 0, w: 375, h: 812 },
      card: { x: 25, y: 116, w: 312.5, h: 487.5 },
      text: { x: 375 / 2.75, y: 318.75, font: 'small-caps bold 25px sans-serif' },
    })
  })
})
