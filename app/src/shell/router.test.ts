import { describe, expect, it } from 'vitest'
import { createAppPageStack, createNavigation } from '@/core/navigation'
import { connectHistory, type WindowLike } from '@/shell/router'

/** An in-memory browser history: entries, an index, and popstate fired after the move, as browsers do. */
function fakeWindow(startHash: string) {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: startHash }]
  let index = 0
  const listeners = new Set<() => void>()
  const hashOfUrl = (url?: string) => (url ? url.slice(url.indexOf('#')) : entries[index]!.hash)
  const moveTo = (i: number) => {
    index = Math.max(0, Math.min(entries.length - 1, i))
    win.location.hash = entries[index]!.hash
    queueMicrotask(() => listeners.forEach((l) => l()))
  }
  const win: WindowLike & { entries: typeof entries; index(): number; userBack(): void; userForward(): void; typeHash(h: string): void } = {
    entries,
    index: () => index,
    location: { hash: startHash },
    history: {
      get state() {
        return entries[index]!.state
      },
      pushState(state, _u, url) {
        entries.splice(index + 1)
        entries.push({ state, hash: hashOfUrl(url) })
        index++
        win.location.hash = entries[index]!.hash
      },
      replaceState(state, _u, url) {
        entries[index] = { state, hash: hashOfUrl(url) }
        win.location.hash = entries[index]!.hash
      },
      go: (delta) => moveTo(index + delta),
    },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
    userBack: () => moveTo(index - 1),
    userForward: () => moveTo(index + 1),
    typeHash(h) {
      entries.splice(index + 1)
      entries.push({ state: null, hash: h })
      moveTo(index + 1)
    },
  }
  return win
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

function setup(startHash = '#/') {
  const win = fakeWindow(startHash)
  const stack = createAppPageStack()
  const nav = createNavigation(stack)
  connectHistory(stack, win).start()
  return { win, stack, nav }
}

const product = 'pages/product/product'
const home = 'pages/index/index'

describe('address follows the stack', () => {
  it('pushes an entry per pushed screen and steps back through history on back', async () => {
    const { win, nav } = setup()
    nav.push(product, { productID: 'a&b' })
    expect(win.location.hash).toBe(`#/${product}?productID=a%26b`)
    expect(win.index()).toBe(1)
    nav.back()
    await settle()
    expect(win.index()).toBe(0)
    expect(win.location.hash).toBe(`#/${home}`)
  })

  it('replaces the entry on redirect and switch to a tab', () => {
    const { win, nav } = setup()
    nav.push(product)
    nav.redirect('pages/login/login')
    nav.switchTab('pages/myTabr/myTabr')
    expect(win.entries.map((e) => e.hash)).toEqual([`#/${home}`, '#/pages/myTabr/myTabr'])
  })

  it('queues history writes made while its own back is still travelling', async () => {
    const { win, nav } = setup()
    nav.push(product)
    nav.push('pages/myTabr/pay')
    nav.back()
    nav.redirect('pages/login/login')
    await settle()
    expect(win.entries.slice(0, win.index() + 1).map((e) => e.hash)).toEqual([`#/${home}`, '#/pages/login/login'])
  })

  it('gives a cold-opened screen the home entry beneath it', () => {
    const { win } = setup(`#/${product}?productID=12`)
    expect(win.entries.map((e) => e.hash)).toEqual([`#/${home}`, `#/${product}?productID=12`])
    expect(win.index()).toBe(1)
  })
})

describe('browser buttons move the stack', () => {
  it('treats browser Back as back and Forward as opening the hash again', async () => {
    const { win, nav, stack } = setup(`#/${product}?productID=12`)
    const firstKey = stack.top()!.key
    win.userBack()
    await settle()
    expect(nav.stackRoutes()).toEqual([home])
    win.userForward()
    await settle()
    expect(nav.stackRoutes()).toEqual([home, product])
    expect(nav.currentQuery()).toEqual({ productID: '12' })
    expect(stack.top()!.key).not.toBe(firstKey)
  })

  it('puts the stepped-over entry back when the screen swallows the press', async () => {
    const { win, nav, stack } = setup()
    nav.push(product)
    stack.setBackHandler(() => true)
    win.userBack()
    await settle()
    expect(nav.stackRoutes()).toEqual([home, product])
    expect(win.index()).toBe(1)
    expect(win.location.hash).toBe(`#/${product}`)
  })

  it('lets the browser go on back from the bottom screen, so back can leave the app', async () => {
    const { win, nav } = setup()
    nav.push(product)
    nav.switchTab('pages/classifyTabr/classifyTabr')
    win.userBack()
    await settle()
    expect(win.index()).toBe(0)
    expect(win.location.hash).toBe('#/pages/classifyTabr/classifyTabr')
    expect(nav.stackRoutes()).toEqual(['pages/classifyTabr/classifyTabr'])
  })

  it('opens a hash typed into the address bar above the current screen', async () => {
    const { win, nav } = setup()
    win.typeHash('#/pages/article/list?cid=3')
    await settle()
    expect(nav.stackRoutes()).toEqual([home, 'pages/article/list'])
    nav.back()
    await settle()
    expect(win.location.hash).toBe(`#/${home}`)
  })
})
