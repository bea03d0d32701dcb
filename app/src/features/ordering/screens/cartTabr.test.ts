/*
 * Drives the cart screen through its actions and checks the selection marks, the totals, the
 * requests sent and the navigation. `open` registers accepting replies for loading, changing and
 * deleting, then waits for the list, since the actions find a line by its shop index and line
 * index within that list rather than by id. A test that needs a refusal replaces the reply
 * afterwards. Two shops with two lines apiece let a mark be complete for one shop while the cart
 * as a whole is not.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { openScreen } from '@/test/openScreen'
import { cartLine, ok, row, shopGroup } from '@/test/catalogueBuilders'
import type { CartShopGroup } from '@luvano/contract'
import cart from './cartTabr'
import { loadStateCases } from '@/test/loadStateCases'

const route = 'pages/cartTabr/cartTabr'

/** Shop 1: lines 1 (10.5 × 2) and 2 (3 × 1); shop 2: lines 3 (0.1 × 3) and 4 (0.2 × 1). */
const twoShops = (): CartShopGroup[] => [
  shopGroup(1, [cartLine(1, 10.5, 2), cartLine(2, 3, 1)]),
  shopGroup(2, [cartLine(3, 0.1, 3), cartLine(4, 0.2, 1)]),
]

async function open(groups: CartShopGroup[] = twoShops(), query: Record<string, string> = { money_type: '2' }) {
  const fake = createFakePlatform(route)
  fake.reply('getCarList', ok(groups))
  fake.reply('updateCarListCount', ok(null))
  fake.reply('delCarList', ok(null))
  const opened = openScreen(cart, { route, fake, query, store: { token: 't' } })
  await flush()
  return opened
}

/**
 * Condenses the selection to the "全选" mark, then for each shop its own mark followed by the marks
 * of its lines.
 */
const marks = (s: any) => [s.state.allSel, s.state.carList.map((g: any) => [g.selected, g.glist.map((l: any) => l.selected)])]

describe('cart loading', () => {
  // The kind arrives as query text and is sent as a number; without one the cart asks for kind 1.
  it.each([
    [{ money_type: '2' }, 2],
    [{ money_type: '3' }, 3],
    [{}, 1],
  ])('asks for the cart of %o', async (query, kind) => {
    const { fake } = await open(twoShops(), query)
    expect(fake.sent('getCarList')).toEqual([{ money_type: kind }])
  })

  it('turns the reply into the cart list and reloads it, unselected, on every show', async () => {
    const { fake, screen } = await open()
    expect(screen.state.carList[0]).toMatchObject({ shopId: 1, title: '店铺1', selected: false })
    expect(screen.state.carList[0]!.glist[0]).toMatchObject({
      id: 1,
      gid: 101,
      name: '商品1',
      price: 10.5,
      number: 2,
      spec_key_name: '规格：S',
      selected: false,
      money_type: 1,
    })
    // Selects everything first, so the unselected marks and the 0.00 after `show` prove that the
    // reload cleared them.
    screen.actions.allSelBtn()
    screen.show()
    await flush()
    expect(fake.sent('getCarList')).toHaveLength(2)
    expect(marks(screen)).toEqual([
      false,
      [
        [false, [false, false]],
        [false, [false, false]],
      ],
    ])
    expect(screen.state.allAmount).toBe('0.00')
  })

  it('shows the empty cart', async () => {
    const { screen } = await open([])
    expect(screen.state.noGoods).toBe(true)
  })
})

describe('cart selection', () => {
  it('keeps the shop and "全选" marks true to the lines', async () => {
    const { screen } = await open()
    screen.actions.selGoods(0, 0)
    screen.actions.selGoods(0, 1)
    expect(marks(screen)).toEqual([
      false,
      [
        [true, [true, true]],
        [false, [false, false]],
      ],
    ])
    // Completing shop 2 turns "全选" on too, although it was not tapped itself.
    screen.actions.selShop(1)
    expect(marks(screen)).toEqual([
      true,
      [
        [true, [true, true]],
        [true, [true, true]],
      ],
    ])
    // Dropping one line clears the shop mark and "全选" but leaves the shop's other line selected.
    screen.actions.selGoods(1, 0)
    expect(marks(screen)).toEqual([
      false,
      [
        [true, [true, true]],
        [false, [false, true]],
      ],
    ])
    // A tap on a partly selected shop fills it up instead of clearing it.
    screen.actions.selShop(1)
    expect(marks(screen)).toEqual([
      true,
      [
        [true, [true, true]],
        [true, [true, true]],
      ],
    ])
    // With everything selected, the same button clears the whole cart.
    screen.actions.allSelBtn()
    expect(marks(screen)).toEqual([
      false,
      [
        [false, [false, false]],
        [false, [false, false]],
      ],
    ])
    expect([screen.state.allNumber, screen.state.allAmount]).toEqual([0, '0.00'])
  })

  it('counts 3 and totals 24.00 for 2 × 10.5 and 1 × 3, and sums tenths exactly', async () => {
    const { screen } = await open()
    screen.actions.selShop(0)
    expect([screen.state.allNumber, screen.state.allAmount]).toEqual([3, '24.00'])
    screen.actions.selShop(0)
    screen.actions.selShop(1)
    // The second tap on shop 1 unselected it, so this covers shop 2 alone: 0.1 × 3 + 0.2 × 1 =
    // 0.50. In binary floating point 0.1 × 3 comes out slightly above 0.3, which must not show.
    expect(screen.state.allAmount).toBe('0.50')
  })
})

describe('cart quantities', () => {
  it('sends nothing for "-" at 1', async () => {
    const { fake, screen } = await open()
    screen.actions.changeNum(0, 1, -1)
    expect(fake.sent('updateCarListCount')).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('shows the new quantity and totals only after the server accepted it', async () => {
    const { fake, screen } = await open()
    screen.actions.selGoods(0, 0)
    screen.actions.changeNum(0, 0, 1)
    // Read before the flush, while the reply is still open, so the old quantity must stand.
    expect(screen.state.carList[0]!.glist[0]!.number).toBe(2)
    await flush()
    // `selectedNum` is the resulting quantity, 2 + 1 = 3, not the step; the total then follows as
    // 3 × 10.5 = 31.50.
    expect(fake.sent('updateCarListCount')).toEqual([{ id: 1, selectedNum: 3 }])
    expect([screen.state.allNumber, screen.state.allAmount]).toEqual([3, '31.50'])
    fake.reply('updateCarListCount', { code: 0, msg: '失败' })
    screen.actions.changeNum(0, 0, -1)
    await flush()
    // The refused step down leaves 3 in place, so there is nothing to roll back.
    expect(screen.state.carList[0]!.glist[0]!.number).toBe(3)
  })

  // The line already holds 2, so "+" asks for 3. A current stock of 2 refuses it even though 9 is
  // stored, and a current 5 allows it although 2 is stored. With no row for 'S' the stored 2
  // decides, and the 9 of 'L' does not count.
  it.each([
    ['the current stock of its combination', [row('S', 10, 2)], 9, true],
    ['the current stock, above the stored one', [row('S', 10, 5)], 2, false],
    ['the stored stock when the product lacks the row', [row('L', 10, 9)], 2, true],
  ])('limits "+" by %s', async (_, specs, stored, refused) => {
    const line = cartLine(1, 10, 2, { selectedSkuComb: { id: 1, sku: 'S', spec: 'S', price: 10, number: stored } })
    line.goods.specs = specs
    const { fake, screen } = await open([shopGroup(1, [line])])
    screen.actions.changeNum(0, 0, 1)
    expect(fake.lastToast()).toBe(refused ? '库存不足' : undefined)
    expect(fake.sent('updateCarListCount')).toHaveLength(refused ? 0 : 1)
  })
})

describe('cart delete and settle', () => {
  it.each([
    ['delbtn', '请选择要删除的商品'],
    ['jsbtn', '请选择要结算的商品'],
  ] as const)('%s without a selection says %s', async (action, toast) => {
    const { fake, screen } = await open()
    await screen.actions[action]()
    expect(fake.lastToast()).toBe(toast)
    expect(fake.modals).toEqual([])
  })

  it('deletes the selected lines after asking, dropping emptied shops', async () => {
    const { fake, screen } = await open()
    screen.actions.selShop(0)
    screen.actions.selGoods(1, 1)
    // No answer is queued, and the fake platform then confirms the question; the cancelling test
    // has to queue its answer before the action.
    await screen.actions.delbtn()
    await flush()
    expect(fake.modals[0]?.title).toBe('是否将选中商品移除购物车?')
    // One request carries the ids from both shops, joined by commas in cart order.
    expect(fake.sent('delCarList')).toEqual([{ id: '1,2,4' }])
    expect(screen.state.carList.map((g) => g.glist.map((l) => l.id))).toEqual([[3]])
    expect([screen.state.allNumber, screen.state.allAmount, screen.state.allSel]).toEqual([0, '0.00', false])
  })

  it('shows the empty cart after deleting every line', async () => {
    const { screen } = await open()
    screen.actions.allSelBtn()
    await screen.actions.delbtn()
    await flush()
    expect(screen.state.noGoods).toBe(true)
  })

  it('deletes nothing when the question is cancelled', async () => {
    const { fake, screen } = await open()
    fake.modalAnswers.push({ confirm: false, cancel: true })
    screen.actions.selGoods(0, 0)
    await screen.actions.delbtn()
    expect(fake.sent('delCarList')).toEqual([])
  })

  it('settles three lines by storing their ids and opening the order confirmation', async () => {
    const { fake, screen, session } = await open()
    screen.actions.selGoods(0, 1)
    screen.actions.selShop(1)
    await screen.actions.jsbtn()
    expect(fake.modals[0]?.title).toBe('是否结算选中的商品?')
    // The ids travel in the session, not in the query, which stays empty. The address list reads
    // the same key to tell whether an order is being confirmed.
    expect(session.get('ids')).toBe('2,3,4')
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/product/commitOrder', query: {} })
  })
})

describe('cart navigation', () => {
  it('leaves for the home tab on back', async () => {
    const { fake, screen } = await open()
    // True means the screen handled the back press itself, here by switching to the home tab.
    expect(screen.backPress()).toBe(true)
    expect(fake.lastNav()).toEqual({ kind: 'switchTab', route: 'pages/index/index', query: {} })
  })

  it('opens another cart over this one', async () => {
    const { fake, screen } = await open()
    // Index 2 picks '积分', the third entry, which opens as `money_type` 3. It is pushed, so this
    // cart stays beneath it.
    fake.actionSheetAnswers.push(2)
    await screen.actions.switchCart()
    expect(fake.actionSheets).toEqual([['现金', '易货', '积分']])
    expect(fake.lastNav()).toEqual({ kind: 'push', route: 'pages/cartTabr/cartTabr', query: { money_type: '3' } })
  })
})

loadStateCases(cart, 'pages/cartTabr/cartTabr', 'getCarList', [])
