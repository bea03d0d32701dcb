import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { ok, product } from '@/test/catalogueBuilders'
import search from './productList'

const route = 'pages/product/productList'

function open(query: Record<string, string>, count = 30) {
  const fake = createFakePlatform(route)
  fake.reply('getProductList', (body) => ok([product({ id: body.pages, name: `${body.key ?? ''}${body.pages}` })], { count }))
  return openScreen(search, { route, fake, query, store: { token: 't' } })
}

describe('product search list', () => {
  it.each([
    ['a keyword only', { keyword: '茶' }, { pages: 1, limit: 10, key: '茶', money_type: 0 }],
    ['a category only', { id: '12' }, { pages: 1, limit: 10, pid: '12', money_type: 0 }],
    ['an empty keyword', { keyword: '' }, { pages: 1, limit: 10, key: '', money_type: 0 }],
  ])('opened with %s sends only what it was given', (_, query, body) => {
    const { fake } = open(query)
    expect(fake.sent('getProductList')).toEqual([body])
  })

  it('says there is nothing more when the first page holds all ten', async () => {
    const { fake, screen } = open({ id: '12' }, 10)
    await flush()
    screen.reachBottom()
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(fake.sent('getProductList')).toHaveLength(1)
  })

  it('restarts at page 1 of a new keyword, in the same category and money kind', async () => {
    const { fake, screen } = open({ id: '12', keyword: '茶' })
    await flush()
    screen.reachBottom()
    await flush()
    screen.reachBottom()
    await flush()
    screen.actions.setKeyword('酒')
    screen.actions.search()
    await flush()
    expect(fake.sent('getProductList').at(-1)).toEqual({ pages: 1, limit: 10, pid: '12', key: '酒', money_type: 0 })
    expect(screen.state.storeList.map((p) => p.name)).toEqual(['酒1'])
    expect(screen.state.pages).toBe(1)
  })

  it('pages on with the keyword searched, not with text typed but not yet searched', async () => {
    const { fake, screen } = open({ keyword: '茶' })
    await flush()
    screen.actions.setKeyword('酒')
    screen.reachBottom()
    await flush()
    expect(fake.sent('getProductList').at(-1)).toEqual({ pages: 2, limit: 10, key: '茶', money_type: 0 })
    expect(screen.state.storeList.map((p) => p.name)).toEqual(['茶1', '茶2'])
  })

  it.each([
    [0, '现金', 1],
    [1, 'HD', 2],
    [2, '积分', 3],
  ])('the drawer choice %i (%s) sends money_type %i from page 1 and closes', async (i, label, kind) => {
    const { fake, screen } = open({ keyword: '' })
    await flush()
    screen.reachBottom()
    await flush()
    screen.actions.openFilter()
    expect(screen.state.money[i]).toBe(label)
    screen.actions.chooseMoney(i)
    expect(screen.state.showFilter).toBe(false)
    await flush()
    expect(fake.sent('getProductList').at(-1)).toEqual({ pages: 1, limit: 10, key: '', money_type: kind })
    expect(screen.state.storeList).toHaveLength(1)
  })

  it('drops the reply of a search that another search overtook', async () => {
    const { screen } = open({ keyword: '茶' })
    screen.actions.setKeyword('酒')
    screen.actions.search()
    await flush()
    expect(screen.state.storeList.map((p) => p.name)).toEqual(['酒1'])
  })

  it('opens a product', () => {
    const { fake, screen } = open({})
    screen.actions.openProduct(8)
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/product/product', query: { productID: '8' } })
  })
})
