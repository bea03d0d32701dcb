import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

const home = 'pages/index/index'
const my = 'pages/myTabr/myTabr'
const product = 'pages/product/product'
const pay = 'pages/myTabr/pay'

describe('fake navigation follows the page stack of the app', () => {
  it.each<[string, string, (f: FakePlatform) => void, string[]]>([
    ['a cold start on a pushed screen has the home tab beneath', product, () => {}, [home, product]],
    [
      'a pushed tab is switched to',
      home,
      (f) => {
        f.nav.push(product, { productID: 1 })
        f.nav.push(my)
      },
      [my],
    ],
    [
      'a switch to a pushed screen relaunches on it',
      home,
      (f) => {
        f.nav.push(pay, { order_no: 'N' })
        f.nav.switchTab(product)
      },
      [product],
    ],
    [
      'redirect replaces the top',
      home,
      (f) => {
        f.nav.push(product, { productID: 1 })
        f.nav.redirect(pay, { order_no: 'N' })
      },
      [home, pay],
    ],
    [
      'back never closes the bottom screen',
      home,
      (f) => {
        f.nav.push(product, { productID: 1 })
        f.nav.back(5)
      },
      [home],
    ],
    [
      'relaunch closes every screen',
      product,
      (f) => {
        f.nav.relaunch(pay, { order_no: 'N' })
      },
      [pay],
    ],
  ])('%s', (_, start, act, routes) => {
    const fake = createFakePlatform(start)
    act(fake)
    expect(fake.nav.stackRoutes()).toEqual(routes)
  })

  it('records each call as the screen made it, the query decoded once', () => {
    const fake = createFakePlatform()
    fake.nav.push(product, { productID: 'a&b' })
    fake.nav.push(my)
    fake.nav.back()
    expect(fake.navigations).toEqual([
      { kind: 'push', route: product, query: { productID: 'a&b' } },
      { kind: 'push', route: my, query: {} },
      { kind: 'back', route: '', query: {}, delta: 1 },
    ])
    expect(fake.stack).toEqual([{ route: my, query: {} }])
  })
})
