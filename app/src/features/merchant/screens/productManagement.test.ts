import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import productManagement, { productFigures, saleButton } from './productManagement'

const route = 'pages/store/productManagement'

/** A tab of `total` products, served ten a page; ids tell the page and place. */
function open(total: number) {
  const fake = createFakePlatform(route)
  fake.reply('getStoreCenterProduct', (b) => {
    const from = (b.pages - 1) * b.limit
    const n = Math.max(0, Math.min(b.limit, total - from))
    const data = Array.from({ length: n }, (_, i) => ({
      id: from + i + 1,
      name: `商品${from + i + 1}`,
      pic: [],
      type: Number(b.type),
      status: 1,
    }))
    return { code: 200, msg: '', data, count: total }
  })
  fake.reply('setProductStatus', { code: 200, msg: 'ok' })
  return openScreen(productManagement, { route, fake, query: { sid: '4' }, store: { token: 't' } })
}

describe('merchant product list', () => {
  it('loads 25 products in three pages, then says there is no more', async () => {
    const { screen, fake, flush } = open(25)
    await flush()
    for (let i = 0; i < 3; i++) {
      screen.reachBottom()
      await flush()
    }
    expect(screen.state.list).toHaveLength(25)
    expect(fake.lastToast()).toBe('没有下一条数据了')
    expect(fake.sent('getStoreCenterProduct').map((b) => [b.type, b.pages])).toEqual([
      ['0', 1],
      ['0', 2],
      ['0', 3],
    ])
  })

  it('a status change shows page 1 of the approved tab', async () => {
    const { screen, fake, flush } = open(25)
    await flush()
    screen.actions.selectTab(1)
    await flush()
    screen.reachBottom()
    await flush()
    screen.reachBottom()
    await flush()
    screen.actions.setSale(3, 0)
    await flush()
    expect(fake.sent('setProductStatus')).toEqual([{ id: 3, status: 0 }])
    expect(fake.sent('getStoreCenterProduct').at(-1)).toEqual({ type: '1', limit: 10, pages: 1 })
    expect(screen.state.list.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('a tap on the tab shown sends nothing', async () => {
    const { screen, fake, flush } = open(3)
    await flush()
    screen.actions.selectTab(0)
    expect(fake.sent('getStoreCenterProduct')).toHaveLength(1)
  })

  it('opens the editor for a new or an existing product', async () => {
    const { screen, fake } = open(0)
    screen.actions.addProduct()
    expect(fake.lastNav()).toMatchObject({ route: 'pages/store/newAddProduct', query: { sid: '4' } })
    screen.actions.editProduct(8)
    expect(fake.lastNav()).toMatchObject({ route: 'pages/store/newAddProduct', query: { sid: '4', id: '8' } })
  })

  it.each([
    [{ type: 1, status: 1 }, '下架'],
    [{ type: '1', status: 0 }, '上架'],
    [{ type: 0, status: 1 }, null],
    [{ type: -1, status: 0 }, null],
  ])('the button of %o', (p, text) => {
    expect(saleButton(p)?.text ?? null).toBe(text)
  })

  it.each([
    [
      { price: 35, stock: 10, sales: 3, money_type: 2, pay_proportion: [] },
      { price: '35HD', stock: '库存 10', sales: '销量 3' },
    ],
    [
      { price: 19.9, stock: 0, sales: 0, money_type: 1, pay_proportion: [] },
      { price: '￥19.9', stock: '库存 0', sales: '销量 0' },
    ],
    [
      { price: 100, stock: 1, sales: 0, money_type: 3, pay_proportion: [] },
      { price: '100积分', stock: '库存 1', sales: '销量 0' },
    ],
    [
      { price: 100, stock: 1, sales: 0, money_type: 4, pay_proportion: [0.3, 0.7] },
      { price: '￥30 + 70HD', stock: '库存 1', sales: '销量 0' },
    ],
  ])('the figures of a row of kind %#', (p, shown) => {
    expect(productFigures(p as never)).toEqual(shown)
  })
})
