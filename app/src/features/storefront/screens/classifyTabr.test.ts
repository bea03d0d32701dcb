import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { createFakePlatform, flush } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { ok } from '@/test/catalogueBuilders'
import type { Rect } from '@/core/platform'
import classify, { classifySelectors, sectionAt } from './classifyTabr'
import { loadStateCases } from '@/test/loadStateCases'

const route = 'pages/classifyTabr/classifyTabr'
const rect = (top: number, height: number): Rect => ({ id: '', top, height, left: 0, width: 100 })

const tree = ['服饰', '数码', '家居', '食品', '美妆', '运动', '图书', '母婴'].map((name, i) => ({
  id: i + 1,
  name,
  pic: '',
  pid: 0,
  sub: [{ id: 100 + i, name: `${name}一`, pic: `http://img.test/${i}.webp`, pid: i + 1 }],
}))

/** Menu 400 high, items 50 high; sections start at 120 and are 300 apart. */
function measured() {
  return {
    [classifySelectors.menu]: [rect(100, 400)],
    [classifySelectors.menuItem]: tree.map((_, i) => rect(100 + i * 50, 50)),
    [classifySelectors.section]: tree.map((_, i) => rect(120 + i * 300, 300)),
  }
}

function open({ rects = measured() as Record<string, Rect[]> } = {}) {
  const fake = createFakePlatform(route)
  fake.reply('getProductAllCategory', ok(tree))
  fake.rects = rects
  return openScreen(classify, { route, fake, store: { token: 't' } })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('category tree', () => {
  it('builds the two panes from the reply and reloads them on every show', async () => {
    const { screen, fake } = open()
    await flush()
    expect(screen.state.tabbar[1]).toEqual({ name: '数码', foods: [{ name: '数码一', id: 101, icon: 'http://img.test/1.webp', cat: 2 }] })
    expect(screen.state.arr).toEqual([0, 300, 600, 900, 1200, 1500, 1800, 2100])
    screen.show()
    expect(fake.sent('getProductAllCategory')).toEqual([{}, {}])
  })

  it.each([
    [
      'search',
      (s: any) => {
        s.actions.setKeyword('茶')
        s.actions.search()
      },
      { keyword: '茶' },
    ],
    ['subcategory tile', (s: any) => s.actions.openCategory(101), { id: '101' }],
  ])('%s opens the product list', (_, act, query) => {
    const { screen, fake } = open()
    act(screen)
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/product/productList', query })
  })
})

describe('highlight by scrolling', () => {
  it.each([
    ['exactly at a section offset', [0, 300, 600], 300, 1],
    ['inside the first section', [0, 300, 600], 299, 0],
    ['beyond the last offset', [0, 300, 600], 5000, 2],
  ])('a probe %s picks its section', (_, offsets, probe, n) => {
    expect(sectionAt(offsets, probe)).toBe(n)
  })

  it('evaluates 10 ms after a scroll, at the middle of the pane, and centres the menu within its range', async () => {
    const { screen } = open()
    await flush()
    // probe 700 + 200 = 900: section 3
    await screen.actions.rightScroll(700)
    expect(screen.state.current).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.state.current).toBe(3)
    // 3 × 50 + 25 − 200 = −25: clamped to 0
    expect(screen.state.scrollTop).toBe(0)
    await screen.actions.rightScroll(2000)
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.state.current).toBe(7)
    // 7 × 50 + 25 − 200 = 175 is past the end of a 400-high list in a 400-high menu: clamped to 0
    expect(screen.state.scrollTop).toBe(0)
  })

  it('centres an item of a long menu', async () => {
    const rects = measured()
    rects[classifySelectors.menu] = [rect(100, 200)]
    const { screen } = open({ rects })
    await flush()
    await screen.actions.leftMenuStatus(5)
    expect(screen.state.scrollTop).toBe(5 * 50 + 25 - 100)
  })

  it('schedules one evaluation however many scroll events arrive while it is pending', async () => {
    const { screen } = open()
    await flush()
    await screen.actions.rightScroll(0)
    await screen.actions.rightScroll(700)
    await screen.actions.rightScroll(1400)
    expect(screen.state.timer).toBe(true)
    expect(screen.state.oldScrollTop).toBe(1400)
    await vi.advanceTimersByTimeAsync(10)
    // the probe of the event that scheduled it
    expect(screen.state.current).toBe(0)
    expect(screen.state.timer).toBe(false)
    await screen.actions.rightScroll(1400)
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.state.current).toBe(5)
  })
})

describe('taps on the left menu', () => {
  it('scrolls the right pane to the section, passing through its actual position first', async () => {
    const { screen } = open()
    await flush()
    await screen.actions.rightScroll(40)
    await vi.advanceTimersByTimeAsync(10)
    const seen: number[] = []
    const stop = watchScroll(screen, seen)
    await screen.actions.swichMenu(2)
    stop()
    expect(seen).toEqual([40, 600])
    expect(screen.state.current).toBe(2)
  })

  it('does not move the pane for a tap on the highlighted item', async () => {
    const { screen } = open()
    await flush()
    await screen.actions.swichMenu(2)
    // the pane went on within section 2
    await screen.actions.rightScroll(650)
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.state.current).toBe(2)
    const seen: number[] = []
    const stop = watchScroll(screen, seen)
    await screen.actions.swichMenu(2)
    stop()
    expect(seen).toEqual([])
    expect(screen.state.scrollRightTop).toBe(600)
  })

  it('measures the sections first when tapped before they were laid out', async () => {
    const { screen, fake } = open({ rects: {} })
    await flush()
    const tap = screen.actions.swichMenu(3)
    await vi.advanceTimersByTimeAsync(30)
    expect(screen.state.arr).toEqual([])
    fake.rects = measured()
    await vi.advanceTimersByTimeAsync(10)
    await tap
    expect(screen.state.arr).toHaveLength(8)
    expect(screen.state.scrollRightTop).toBe(900)
    expect(screen.state.current).toBe(3)
  })

  it('stops measuring once the tree arrived empty', async () => {
    const fake = createFakePlatform(route)
    fake.reply('getProductAllCategory', ok([]))
    const measure = vi.spyOn(fake.layout, 'measure')
    openScreen(classify, { route, fake, store: { token: 't' } })
    await vi.advanceTimersByTimeAsync(50)
    const calls = measure.mock.calls.length
    await vi.advanceTimersByTimeAsync(100)
    expect(measure.mock.calls.length).toBe(calls)
  })
})

/** Records every value the right pane is given, as the view's synchronous watcher sees it. */
function watchScroll(screen: any, seen: number[]): () => void {
  return watch(
    () => screen.state.scrollRightTop as number,
    (v) => {
      seen.push(v)
    },
    { flush: 'sync' },
  )
}

loadStateCases(classify, 'pages/classifyTabr/classifyTabr', 'getProductAllCategory', [{ name: '食品', sub: [] }])
