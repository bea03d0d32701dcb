import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore } from '@/core/sessionStore'
import { buildGlobalAPI } from '@luvano/contract'
import { createScreen, defineScreen } from '@/shell/screen'

const model = defineScreen({
  state: () => ({ noClick: true, taps: [] as string[] }),
  handlers: {
    tap({ state, noMultipleClicks }, label: string) {
      noMultipleClicks((arg: string) => state.taps.push(arg), label)
    },
  },
})

function screens() {
  const platform = createFakePlatform()
  const deps = {
    platform,
    session: createSessionStore(platform.storage),
    api: {
      ...buildGlobalAPI({ apiUrl: '/api', mchUrl: '', shopUrl: '', imgUrl: '' }),
      call: () => new Promise<never>(() => {}),
      upload: () => Promise.resolve(null),
    },
  }
  const open = () => createScreen(model, deps, 'pages/myTabr/payTD', {})
  return { platform, a: open(), b: open() }
}

describe('noMultipleClicks', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[number, boolean]>([
    [1, false],
    [4999, false],
    [5000, true],
    [8000, true],
  ])('a second tap %d ms after an accepted one runs: %s', (after, runs) => {
    const { platform, a } = screens()
    a.actions.tap('first')
    vi.advanceTimersByTime(after)
    a.actions.tap('second')
    expect(a.state.taps).toEqual(runs ? ['first', 'second'] : ['first'])
    expect(platform.toasts).toEqual(runs ? [] : [{ title: '请勿频繁点击', icon: 'none' }])
  })

  it('keeps a separate flag per screen', () => {
    const { platform, a, b } = screens()
    a.actions.tap('a')
    b.actions.tap('b')
    expect([a.state.taps, b.state.taps]).toEqual([['a'], ['b']])
    expect(platform.toasts).toEqual([])
  })

  it('counts the window from the accepted tap, not from the throttled ones', () => {
    const { a } = screens()
    a.actions.tap('1')
    vi.advanceTimersByTime(3000)
    a.actions.tap('ignored')
    vi.advanceTimersByTime(2000)
    a.actions.tap('2')
    expect(a.state.taps).toEqual(['1', '2'])
  })
})
