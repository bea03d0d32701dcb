import { describe, expect, it, vi } from 'vitest'
import type { QueryInput } from '@/core/platform'
import { routeLink, type RouteLink } from '@/core/pageRegistry'
import { hashOf, normaliseRoute, parseHash, type StackEntry } from '@/core/pageStack'
import { createAppPageStack, createNavigation } from '@/core/navigation'

const home = 'pages/index/index'
const my = 'pages/myTabr/myTabr'
const classify = 'pages/classifyTabr/classifyTabr'
const product = 'pages/product/product'
const login = 'pages/login/login'
const pay = 'pages/myTabr/pay'

/** A stack with the app's screens, a log of lifecycle events and the navigation over it. */
function setup(start = '#/') {
  const stack = createAppPageStack()
  const nav = createNavigation(stack)
  const log: string[] = []
  stack.subscribe((e) => {
    if (e.type !== 'navigated') log.push(`${e.type} ${e.entry.route}`)
  })
  stack.openHash(start)
  const top = () => stack.top() as StackEntry
  const keys = () => stack.entries().map((e) => e.key)
  return { stack, nav, log, top, keys, clear: () => log.splice(0) }
}

describe('page stack', () => {
  it('keeps a tab screen: a second visit shows the same instance again without creating it', () => {
    const { nav, log, top, clear } = setup()
    nav.switchTab(my)
    const first = top().key
    nav.push(product, { productID: 1 })
    clear()
    nav.switchTab(my)
    expect(top().key).toBe(first)
    expect(log).toEqual([`closed ${product}`, `shown ${my}`])
  })

  it('creates a pushed screen anew on every push, so one route can live twice', () => {
    const { nav, stack, log, clear } = setup()
    clear()
    nav.push(product, { productID: 1 })
    nav.push(product, { productID: 2 })
    const [, a, b] = stack.entries()
    expect(a!.key).not.toBe(b!.key)
    expect([a!.query, b!.query]).toEqual([{ productID: '1' }, { productID: '2' }])
    expect(log).toEqual([`created ${product}`, `shown ${product}`, `created ${product}`, `shown ${product}`])
  })

  it('closes every pushed screen on a switch to a tab and keeps the tab it left', () => {
    const { nav, stack, log, clear } = setup()
    const homeKey = stack.top()!.key
    nav.push(product)
    nav.push(login)
    clear()
    nav.switchTab(classify)
    expect(nav.stackRoutes()).toEqual([classify])
    expect(log).toEqual([`closed ${login}`, `closed ${product}`, `created ${classify}`, `shown ${classify}`])
    expect(stack.alive().map((e) => e.route)).toEqual([home, classify])
    nav.switchTab(home)
    expect(stack.top()!.key).toBe(homeKey)
  })

  it('shows the very instance beneath on back, and never pops the bottom screen', () => {
    const { nav, stack, log, top, clear } = setup()
    nav.push(product, { productID: 7 })
    const beneath = top()
    nav.push(login)
    clear()
    nav.back()
    expect(top()).toBe(beneath)
    expect(log).toEqual([`closed ${login}`, `shown ${product}`])

    nav.push(login)
    nav.push(pay)
    clear()
    expect(stack.back(10)).toBe(3)
    expect(nav.stackRoutes()).toEqual([home])
    clear()
    expect(stack.back()).toBe(0)
    expect(log).toEqual([])
  })

  it('lets the top screen swallow a back press', () => {
    const { nav, stack, log, clear } = setup()
    nav.push(product)
    nav.push(pay)
    const handler = vi.fn((top: StackEntry) => top.route === pay)
    stack.setBackHandler(handler)
    clear()
    nav.back()
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ route: pay }))
    expect(nav.stackRoutes()).toEqual([home, product, pay])
    expect(log).toEqual([])
  })

  it('uses up the press when the back handler navigates itself (relaunch) instead of popping again', () => {
    const { nav, stack } = setup()
    nav.push('pages/myTabr/orderManagement')
    stack.setBackHandler(() => {
      nav.relaunch(my)
      return true
    })
    nav.back()
    expect(nav.stackRoutes()).toEqual([my])
  })

  it('replaces the top screen on redirect; a tab redirected away from stays alive', () => {
    const { nav, stack, log, clear } = setup()
    const homeKey = stack.top()!.key
    nav.push(product)
    clear()
    nav.redirect(login)
    expect(nav.stackRoutes()).toEqual([home, login])
    expect(log).toEqual([`closed ${product}`, `created ${login}`, `shown ${login}`])

    nav.back()
    nav.redirect(login)
    expect(nav.stackRoutes()).toEqual([login])
    nav.switchTab(home)
    expect(stack.top()!.key).toBe(homeKey)
  })

  it('closes everything on relaunch, tabs included, and opens the screen afresh', () => {
    const { nav, stack, log, clear } = setup()
    const homeKey = stack.top()!.key
    nav.switchTab(my)
    nav.push(product)
    clear()
    nav.relaunch(home)
    expect(nav.stackRoutes()).toEqual([home])
    expect(stack.top()!.key).not.toBe(homeKey)
    expect(log.filter((l) => l.startsWith('closed')).sort()).toEqual([`closed ${home}`, `closed ${my}`, `closed ${product}`].sort())
    expect(stack.alive()).toHaveLength(1)
  })

  it.each<[string, () => void]>([
    // text from outside (an old link) can still name a screen that is gone
    ['push', () => setup().nav.push('pages/nothing/here' as RouteLink)],
    ['redirect', () => setup().nav.redirect('/pages/nothing/here?x=1' as RouteLink)],
  ])('refuses to %s to a route the app does not have', (_, act) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    act()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('treats a push of a tab as a switch to it, so a tab never sits above another screen', () => {
    const { nav } = setup()
    nav.push(product)
    nav.push(routeLink('/' + my)!)
    expect(nav.stackRoutes()).toEqual([my])
  })

  it('takes only the routes of the page table, with the query each one is opened with', () => {
    const { nav } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // @ts-expect-error a misspelt route does not type-check
    nav.push('pages/product/prodcut')
    warn.mockRestore()
    // @ts-expect-error a misspelt query key of a typed screen does not type-check
    nav.push(product, { productId: 12 })
    nav.push(product, { productID: 12 })
    expect(nav.currentQuery()).toEqual({ productID: '12' })
  })

  it('reports the top screen and the stack to screens', () => {
    const { nav } = setup()
    nav.push(routeLink('/pages/article/list?cid=3')!, { page: 2 })
    expect(nav.currentRoute()).toBe('pages/article/list')
    expect(nav.currentQuery()).toEqual({ cid: '3', page: '2' })
    expect(nav.stackRoutes()).toEqual([home, 'pages/article/list'])
  })
})

describe('route normalisation', () => {
  it.each<[string, QueryInput | undefined, string, Record<string, string>]>([
    ['/pages/article/list?cid=3', undefined, 'pages/article/list', { cid: '3' }],
    ['pages/article/list?cid=3', { cid: 4, title: 'x' }, 'pages/article/list', { cid: '4', title: 'x' }],
    [
      '/pages/product/product',
      { productID: 12, flag: true, off: false },
      'pages/product/product',
      { productID: '12', flag: 'true', off: 'false' },
    ],
    ['pages/product/product', { a: null, b: undefined, c: '', d: 0 }, 'pages/product/product', { c: '', d: '0' }],
    ['/pages/x/y?name=%E5%95%86%E5%93%81&plus=a+b&bare', undefined, 'pages/x/y', { name: '商品', plus: 'a+b', bare: '' }],
    ['//pages/x/y/?', {}, 'pages/x/y', {}],
  ])('%s with %j → %s %j', (route, query, wantRoute, wantQuery) => {
    expect(normaliseRoute(route, query)).toEqual({ route: wantRoute, query: wantQuery })
  })
})

describe('address hash', () => {
  const awkward: Record<string, string> = {
    amp: 'a&b=c',
    ask: 'what?',
    hash: '#top',
    blank: 'two words ',
    plus: '1+1',
    percent: '100%',
    chinese: '福利领取',
    empty: '',
  }

  it.each(Object.entries(awkward))('carries %s (%j) through hashOf and parseHash intact', (key, value) => {
    const entry = { route: product, query: { productID: '12', [key]: value } }
    expect(parseHash(hashOf(entry))).toEqual(entry)
  })

  it.each<[string, string]>([
    [hashOf({ route: product, query: {} }), `#/${product}`],
    [hashOf({ route: product, query: { productID: '12', p_user_id: '34' } }), `#/${product}?productID=12&p_user_id=34`],
    [hashOf({ route: home, query: { q: 'a b&c' } }), `#/${home}?q=a%20b%26c`],
  ])('writes %s', (hash, want) => {
    expect(hash).toBe(want)
  })

  it('decodes each value exactly once and keeps a malformed escape as it came', () => {
    expect(parseHash('#/pages/x/y?a=%2541&b=%E4%B&c=1+2')).toEqual({
      route: 'pages/x/y',
      query: { a: '%41', b: '%E4%B', c: '1+2' },
    })
  })

  it.each<[string, string[], Record<string, string>]>([
    [`#/${product}?productID=12&p_user_id=34`, [home, product], { productID: '12', p_user_id: '34' }],
    ['#/?p_user_id=34', [home], { p_user_id: '34' }],
    ['#/', [home], {}],
    ['', [home], {}],
    ['#/pages/gone/away?p_user_id=34', [home], { p_user_id: '34' }],
    [`#/${my}?x=1`, [my], { x: '1' }],
  ])('cold open of %j gives %j with the top query %j', (hash, routes, query) => {
    const { nav } = setup(hash)
    expect(nav.stackRoutes()).toEqual(routes)
    expect(nav.currentQuery()).toEqual(query)
  })

  it('creates the home tab beneath a cold-opened screen only when it first comes to the front', () => {
    const { log, nav, stack } = setup(`#/${product}?productID=12`)
    expect(log).toEqual([`created ${product}`, `shown ${product}`])
    expect(stack.alive().map((e) => e.route)).toEqual([product])
    nav.back()
    expect(log.slice(2)).toEqual([`closed ${product}`, `created ${home}`, `shown ${home}`])
  })
})
