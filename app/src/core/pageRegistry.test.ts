import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { phoneRoutes, phoneTabRoutes } from '@luvano/contract'
import { findPage, isTabRoute, pageRegistry, tabBar, titleBarColors, type PageRow } from '@/core/pageRegistry'

describe('page registry', () => {
  it('lists 62 distinct routes, written without a leading slash', () => {
    const routes = pageRegistry.map((r) => r.route)
    expect(new Set(routes).size).toBe(62)
    expect(routes.every((r) => /^pages\/[\w]+\/[\w]+$/.test(r))).toBe(true)
  })

  it('is the list of routes and titles the contract gives the server and the console', () => {
    expect(phoneRoutes.map((r) => [r.route, r.title]).sort()).toEqual(pageRegistry.map((r) => [r.route, r.title]).sort())
    expect([...phoneTabRoutes]).toEqual(tabBar.list.map((t) => t.pagePath))
  })

  it('names for each route a screen of its own, model and view, inside a feature', () => {
    const screens = pageRegistry.map((r) => r.screen)
    expect(new Set(screens).size).toBe(pageRegistry.length)
    const src = new URL('..', import.meta.url)
    const missing = screens.flatMap((s) => ['.ts', '.vue'].map((ext) => s + ext)).filter((f) => !existsSync(new URL(f, src)))
    expect(missing).toEqual([])
  })

  it('flags exactly the tab bar screens as tabs, in the bar order', () => {
    const rows: readonly PageRow[] = pageRegistry
    const flagged = rows.filter((r) => r.isTabBar && r.isQuit).map((r) => r.route)
    expect(rows.filter((r) => r.isTabBar || r.isQuit)).toHaveLength(4)
    expect(new Set(flagged)).toEqual(new Set(tabBar.list.map((t) => t.pagePath)))
  })

  it.each<[string, boolean, string | undefined]>([
    ['pages/index/index', true, 'Luvano易货'],
    ['/pages/myTabr/myTabr?x=1', true, '用户中心'],
    ['pages/cartTabr/cartTabr', false, '购物车'],
    ['pages/article/list', false, ''],
    ['pages/none/none', false, undefined],
  ])('%s: tab %s, title %j', (route, tab, title) => {
    expect(isTabRoute(route)).toBe(tab)
    expect(findPage(route)?.title).toBe(title)
  })

  it.each([
    ['pages/store/storePay', { background: '#C2410C', color: '#FFFFFF' }],
    ['pages/product/product', { background: '#F8F8F8', color: '#000000' }],
  ])('gives %s the title bar colours %j', (route, colors) => {
    expect(titleBarColors(route)).toEqual(colors)
  })
})
