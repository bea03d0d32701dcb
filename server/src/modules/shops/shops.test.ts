import { describe, expect, it } from 'vitest'
import { sandboxPayConfirm, type SandboxOrderInfo, type StoreListItem } from '@luvano/contract'
import { testServer, type TestServer } from '../../test/harness'
import { sql } from 'kysely'

const password = '123456'

interface ShopSpec {
  name: string
  district?: string
  at?: [number, number] | null
  category?: number
  userId?: number | null
  orders?: number
}

let created = 0

async function addShop(t: TestServer, s: ShopSpec): Promise<number> {
  const [lat, lng] = s.at === undefined ? [25.85, 114.94] : (s.at ?? [null, null])
  return Number(
    await t.db.value(sql`
    INSERT INTO shops (user_id, name, district, latitude, longitude, category_id, order_count, created_at)
    VALUES (${s.userId ?? null}, ${s.name}, ${s.district ?? '章贡区'}, ${lat}, ${lng}, ${s.category ?? null}, ${s.orders ?? 0}, ${1000 + ++created}) RETURNING id`),
  )
}

async function categories(t: TestServer): Promise<{ food: number; hotpot: number; tea: number }> {
  const add = async (name: string, pid: number | null) =>
    Number(await t.db.value(sql`INSERT INTO shop_categories (name, pid) VALUES (${name}, ${pid}) RETURNING id`))
  const food = await add('餐饮', null)
  return { food, hotpot: await add('火锅', food), tea: await add('茶饮', null) }
}

const balanceOf = async (t: TestServer, userId: number) =>
  Number(await t.db.value(sql`SELECT barter_balance FROM users WHERE id = ${userId}`))

/** Every balance of every member equals the sum of its ledger. */
async function ledgerAgrees(t: TestServer): Promise<void> {
  const off = await t.db.all(sql`
    SELECT u.id FROM users u WHERE u.barter_balance <> (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.balance_type = 3)
       OR u.living_balance <> (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.user_id = u.id AND l.balance_type = 5)`)
  expect(off).toEqual([])
}

const names = (res: { data?: StoreListItem[] }) => res.data?.map((s) => s.name)

describe('shop lists', () => {
  it('filter by district, top category and name, nearest first, paged with the total', async () => {
    const t = await testServer()
    const m = await t.member()
    const c = await categories(t)
    await addShop(t, { name: '远处火锅', at: [25.9, 114.99], category: c.hotpot })
    await addShop(t, { name: '近处火锅', at: [25.846, 114.936], category: c.hotpot })
    await addShop(t, { name: '无坐标餐馆', at: null, category: c.food })
    await addShop(t, { name: '茶馆', category: c.tea })
    await addShop(t, { name: '别区火锅', district: '南康区', category: c.hotpot })
    const list = (body: object) =>
      t.call<StoreListItem[]>('getStoreList', { pages: 1, limit: 10, lat: 25.8453, lng: 114.9359, ...body }, m.token)

    const food = await list({ district: '章贡区', pid: c.food })
    expect(names(food)).toEqual(['近处火锅', '远处火锅', '无坐标餐馆'])
    expect(food.count).toBe(3)
    expect(food.data?.map((s) => s.juli)).toEqual(['78m', '8.1km', '未知'])
    expect(names(await list({ pid: 0, key: '火锅' }))).toEqual(['近处火锅', '别区火锅', '远处火锅'])
    const second = await list({ district: '章贡区', limit: 2, pages: 2 })
    expect([names(second), second.count]).toEqual([['远处火锅', '无坐标餐馆'], 4])
  })

  it('takes a typed "%" or "_" as itself, and an unknown order as the nearest first', async () => {
    const t = await testServer()
    const m = await t.member()
    await addShop(t, { name: '100%纯手工', at: [25.9, 114.9], orders: 1 })
    await addShop(t, { name: '老_字号', orders: 9 })
    await addShop(t, { name: '普通店', at: [25.8453, 114.9359] })
    const list = (body: object) => t.call<StoreListItem[]>('getStoreList', { lat: 25.8453, lng: 114.9359, ...body }, m.token)
    expect(names(await list({ key: '%' }))).toEqual(['100%纯手工'])
    expect(names(await list({ key: '_' }))).toEqual(['老_字号'])
    expect(names(await list({ order: 'sales' }))).toEqual(['老_字号', '100%纯手工', '普通店'])
    for (const order of ['name; DROP TABLE shops', '__proto__', 'constructor', 'toString']) {
      expect(names(await list({ order }))).toEqual(['普通店', '老_字号', '100%纯手工'])
    }
  })

  it("pages a shop's reviews, newest first, without pictures where there are none", async () => {
    const t = await testServer()
    const buyer = await t.member({ nickname: '买家甲' })
    const shopId = await addShop(t, { name: '评价店' })
    const productId = Number(
      await t.db.value(
        sql`INSERT INTO products (shop_id, name, money_type, created_at) VALUES (${shopId}, ${'货'}, 2, ${Date.now()}) RETURNING id`,
      ),
    )
    const orderId = Number(
      await t.db.value(sql`INSERT INTO orders (order_no, user_id, money_type, pay_channel, product_count, goods_total, total, created_at)
      VALUES ('R1', ${buyer.id}, 2, 1, 1, 0, 0, ${Date.now()}) RETURNING id`),
    )
    for (let i = 1; i <= 12; i++) {
      const lineId = Number(
        await t.db
          .value(sql`INSERT INTO temporary_orders (user_id, product_id, shop_id, sku, name, price, selected_num, money_type, created_at)
        VALUES (${buyer.id}, ${productId}, ${shopId}, '标准', '货', 0, 1, 2, ${Date.now()}) RETURNING id`),
      )
      await t.db
        .run(sql`INSERT INTO order_lines (id, order_id, user_id, shop_id, product_id, sku, name, money_type, price, selected_num, amount, position)
        VALUES (${lineId}, ${orderId}, ${buyer.id}, ${shopId}, ${productId}, '标准', '货', 2, 0, 1, 0, ${i})`)
      await t.db.run(
        sql`INSERT INTO reviews (line_id, user_id, product_id, shop_id, score, content, pics, created_at) VALUES (${lineId}, ${buyer.id}, ${productId}, ${shopId}, ${5}, ${`第${i}条`}, ${i === 12 ? '["uploads/a.png"]' : '[]'}, ${1000 + i})`,
      )
    }
    const first = await t.call('getStoreComments', { pages: 1, limit: 10, shop_id: shopId }, buyer.token)
    expect(first.count).toBe(12)
    expect(first.data[0]).toMatchObject({ desc: '第12条', score: 5, user: { nickname: '买家甲' } })
    expect(first.data[0].pic).toHaveLength(1)
    expect(first.data[1]).not.toHaveProperty('pic')
    const second = await t.call('getStoreComments', { pages: 2, limit: 10, shop_id: shopId }, buyer.token)
    expect(second.data.map((r: { desc: string }) => r.desc)).toEqual(['第2条', '第1条'])
  })

  it('offers the regions with the starting district first', async () => {
    const t = await testServer()
    const m = await t.member()
    const res = await t.call('getRegionList', {}, m.token)
    expect(res.data[0]).toEqual({ id: 1, name: '章贡区' })
  })

  it("measures a shop page's distance from the member's last reported position", async () => {
    const t = await testServer()
    const m = await t.member()
    const shopId = await addShop(t, { name: '鼓楼店', at: [26.0896, 119.3082] })
    expect((await t.call('getShopInfo', { id: shopId }, m.token)).data.juli).toBe('未知')
    await t.call('getLocalizations', { latitude: 26.08, longitude: 119.3082 }, m.token)
    expect((await t.call('getShopInfo', { id: shopId }, m.token)).data.juli).toBe('1.1km')
    // a screen that sends another point (the start city's) measures from the member's position all the same
    const ganzhou = { lat: 25.8453, lng: 114.9359 }
    const listed = await t.call<StoreListItem[]>('getStoreList', { pages: 1, limit: 10, key: '鼓楼店', ...ganzhou }, m.token)
    expect(listed.data?.map((s) => s.juli)).toEqual(['1.1km'])
    expect((await t.call('getShopInfo', { id: shopId, latitude: ganzhou.lat, longitude: ganzhou.lng }, m.token)).data.juli).toBe('1.1km')
  })
})

describe('in-store payment', () => {
  async function setting(t: TestServer) {
    const merchant = await t.member({ store_status: 2 })
    const buyer = await t.member({ barter_balance: 50000, pay_password: password })
    return { merchant, buyer, shopId: await addShop(t, { name: '收款店', userId: merchant.id }) }
  }

  it.each([
    ['no amount', null, '请输入正确的支付金额'],
    ['zero', 0, '请输入正确的支付金额'],
    ['a negative amount', -5, '请输入正确的支付金额'],
    ['three decimals', 1.234, '支付金额最多两位小数'],
    ['an amount past the limit', 1e12, '支付金额超出上限'],
    ['more than the balance', 500.01, '线下易HD余额不足'],
  ])('refuses %s', async (_, number, msg) => {
    const t = await testServer()
    const { buyer, shopId } = await setting(t)
    expect(await t.call('storePay', { shop_id: shopId, number }, buyer.token)).toMatchObject({ code: 0, msg })
    expect(Number(await t.db.value(sql`SELECT COUNT(*) FROM orders`))).toBe(0)
  })

  it("refuses a shop that does not exist and the member's own shop", async () => {
    const t = await testServer()
    const { merchant, shopId } = await setting(t)
    expect(await t.call('storePay', { shop_id: 999, number: 1 }, merchant.token)).toMatchObject({ msg: '店铺不存在' })
    expect(await t.call('storePay', { shop_id: shopId, number: 1 }, merchant.token)).toMatchObject({ msg: '不能向自己的店铺付款' })
  })

  it('answers 301 with an offline-HD order; paying it debits the buyer once and gives the shop a settlement record', async () => {
    const t = await testServer()
    const { merchant, buyer, shopId } = await setting(t)
    const made = await t.call('storePay', { shop_id: shopId, number: '120.5' }, buyer.token)
    expect(made.code).toBe(301)
    const orderNo = made.data.order_no
    const order = await t.call('getOrder', { order_no: orderNo }, buyer.token)
    expect(order.data).toMatchObject({ pay_channel: 2, order_status: 1, product_amount_total: 120.5 })

    const pay = (channel: number) =>
      t.call('doPay', { order_no: orderNo, pay_channel: channel, pay_password: password, type: 'APP' }, buyer.token)
    expect((await pay(3)).msg).toBe('该订单不支持此支付方式')
    const replies = await Promise.all([pay(2), pay(2), pay(2)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 200])
    expect(await balanceOf(t, buyer.id)).toBe(50000 - 12050)
    expect((await t.call('getOrder', { order_no: orderNo }, buyer.token)).data.order_status).toBe(2)
    // nothing is shipped: the record may be paid out to the merchant at once
    const records = await t.call('settlementLog', { pages: 1, limit: 10 }, merchant.token)
    expect([records.count, records.data]).toEqual([1, [expect.objectContaining({ number: 120.5, type: 1, status: 0 })]])
    await ledgerAgrees(t)
  })

  it("names its shop in the buyer's orders; a new attempt replaces the unpaid one, and an abandoned one cannot be paid later", async () => {
    const t = await testServer()
    const { buyer, shopId } = await setting(t)
    const first = (await t.call('storePay', { shop_id: shopId, number: 10 }, buyer.token)).data.order_no
    const second = (await t.call('storePay', { shop_id: shopId, number: 12 }, buyer.token)).data.order_no
    const listed = (await t.call('getOrderList', { status: 0, pages: 1, limit: 10 }, buyer.token)).data
    expect(listed.map((o: { order_no: string; order_status: number; store?: object }) => [o.order_no, o.order_status, o.store])).toEqual([
      [second, 1, { id: shopId, name: '收款店' }],
      [first, 9, { id: shopId, name: '收款店' }],
    ])
    const pay = (no: string) => t.call('doPay', { order_no: no, pay_channel: 2, pay_password: password }, buyer.token)
    expect((await pay(first)).msg).toBe('订单已取消')
    // left for longer than a cashier stays open
    await t.db.run(sql`UPDATE orders SET created_at = created_at - ${16 * 60 * 1000} WHERE order_no = ${second}`)
    expect((await pay(second)).msg).toBe('该付款已过期，请重新发起')
    expect((await t.call('getOrder', { order_no: second }, buyer.token)).data.order_status).toBe(9)
    expect(await balanceOf(t, buyer.id)).toBe(50000)
  })

  it('a short balance at payment time leaves the order unpaid and no money moved', async () => {
    const t = await testServer()
    const { merchant, buyer, shopId } = await setting(t)
    const orderNo = (await t.call('storePay', { shop_id: shopId, number: 400 }, buyer.token)).data.order_no
    await t.repos.ledger.move({ userId: buyer.id, balanceType: 3, type: 1, amount: -20000, remark: 'spent elsewhere' })
    const res = await t.call('doPay', { order_no: orderNo, pay_channel: 2, pay_password: password }, buyer.token)
    expect(res).toMatchObject({ code: 0, msg: '线下易HD余额不足' })
    expect(await balanceOf(t, buyer.id)).toBe(30000)
    expect((await t.call('settlementLog', {}, merchant.token)).count).toBe(0)
    await ledgerAgrees(t)
  })
})

describe('VIP packages', () => {
  async function addActivity(t: TestServer, status = 1): Promise<number> {
    return Number(
      await t.db.value(
        sql`INSERT INTO activities (name, pic, price, rank_id, meal, status, created_at) VALUES (${'商家会员套餐'}, ${'uploads/vip.png'}, ${19900}, ${2}, ${50000}, ${status}, ${Date.now()}) RETURNING id`,
      ),
    )
  }

  it('shows a package on sale and refuses a withdrawn or missing one', async () => {
    const t = await testServer()
    const m = await t.member()
    const on = await addActivity(t)
    const off = await addActivity(t, 0)
    expect((await t.call('getActivityInfo', { id: on }, m.token)).data).toMatchObject({ id: on, price: 199, meal: 500 })
    for (const id of [off, 999]) expect(await t.call('getActivityInfo', { id }, m.token)).toMatchObject({ code: 0, msg: '活动不存在' })
    // a banner that names no package shows the first one on sale
    expect((await t.call('getActivityInfo', { id: '' }, m.token)).data.id).toBe(on)
    expect((await t.call('joinActivity', { activity_id: off }, m.token)).code).toBe(0)
  })

  it('makes one order (200), then answers 301 with it while it is unpaid; paying grants rank and meal', async () => {
    const t = await testServer()
    const m = await t.member()
    const id = await addActivity(t)
    const first = await t.call('joinActivity', { activity_id: id }, m.token)
    expect(first.code).toBe(200)
    const again = await t.call('joinActivity', { activity_id: id }, m.token)
    expect(again).toMatchObject({ code: 301, msg: '您已有待支付的订单，请前往支付', data: { order_no: first.data.order_no } })

    const cashier = await t.call<SandboxOrderInfo>('doPay', { order_no: first.data.order_no, pay_channel: 3, type: 'APP' }, m.token)
    const paid = await t.app.inject({
      method: 'POST',
      url: sandboxPayConfirm,
      payload: { prepay_id: cashier.data!.prepay_id, action: 'pay' },
    })
    expect(paid.json().code).toBe(200)
    const user = (await t.call('getUserInfo', {}, m.token)).data
    expect([user.rank_info.id, user.meal]).toEqual([2, 500])
    expect((await t.call('joinActivity', { activity_id: id }, m.token)).code).toBe(200)
  })

  it('a double tap makes one order and one charge, a second order of a held package is not paid, a rank never falls', async () => {
    const t = await testServer()
    const id = await addActivity(t)
    const members = await Promise.all(Array.from({ length: 10 }, () => t.member()))
    const joins = await Promise.all(members.flatMap((m) => [0, 1].map(() => t.call('joinActivity', { activity_id: id }, m.token))))
    for (let i = 0; i < members.length; i++) {
      const [a, b] = [joins[2 * i]!, joins[2 * i + 1]!]
      expect([a.code, b.code].sort()).toEqual([200, 301])
      expect(a.data.order_no).toBe(b.data.order_no)
    }
    expect(await t.db.value(sql`SELECT COUNT(*) FROM activity_orders`)).toBe(10)

    // a gold member whose second order of the package was left from before: the first pays, the
    // second is refused before any cashier opens, and the rank stays gold
    const gold = await t.member({ rank_id: 3 })
    const first = (await t.call('joinActivity', { activity_id: id }, gold.token)).data.order_no
    const firstId = Number(await t.db.value(sql`SELECT id FROM orders WHERE order_no = ${first}`))
    await t.db.run(sql`UPDATE orders SET order_status = 9 WHERE id = ${firstId}`)
    const second = (await t.call('joinActivity', { activity_id: id }, gold.token)).data.order_no
    await t.db.run(sql`UPDATE orders SET order_status = 1 WHERE id = ${firstId}`)
    const cashier = await t.call<SandboxOrderInfo>('doPay', { order_no: first, pay_channel: 3, type: 'APP' }, gold.token)
    expect(
      (
        await t.app.inject({ method: 'POST', url: sandboxPayConfirm, payload: { prepay_id: cashier.data!.prepay_id, action: 'pay' } })
      ).json().code,
    ).toBe(200)
    expect(await t.call('doPay', { order_no: second, pay_channel: 3, type: 'APP' }, gold.token)).toMatchObject({
      code: 0,
      msg: '该套餐已购买，请勿重复支付',
    })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM payments WHERE user_id = ${gold.id}`)).toBe(1)
    const user = (await t.call('getUserInfo', {}, gold.token)).data
    expect([user.rank_info.id, user.meal]).toEqual([3, 500])
  })
})

describe('welfare codes', () => {
  const day = 24 * 3600 * 1000
  async function addCode(t: TestServer, code: string, { stock = 10, expiresIn = day } = {}) {
    await t.db.run(
      sql`INSERT INTO welfare_codes (code, name, amount, balance_type, stock, expires_at, created_at) VALUES (${code}, ${'新人福利'}, ${8800}, ${5}, ${stock}, ${Date.now() + expiresIn}, ${Date.now()})`,
    )
  }
  const living = async (t: TestServer, id: number) => Number(await t.db.value(sql`SELECT living_balance FROM users WHERE id = ${id}`))

  it('credits the balance with a ledger entry once per member', async () => {
    const t = await testServer()
    const m = await t.member()
    await addCode(t, 'W-LONG-RANDOM-CODE-1')
    expect((await t.call('getWelfareInfo', { code: 'W-LONG-RANDOM-CODE-1' }, m.token)).data).toMatchObject({ amount: 88, received: false })
    const claims = await Promise.all([1, 2, 3].map(() => t.call('receive', { code: 'W-LONG-RANDOM-CODE-1' }, m.token)))
    expect(claims.map((c) => c.msg).sort()).toEqual(['您已领取过该福利', '您已领取过该福利', '领取成功'])
    expect(await living(t, m.id)).toBe(8800)
    expect((await t.call('getWelfareInfo', { code: 'W-LONG-RANDOM-CODE-1' }, m.token)).data).toMatchObject({
      received: true,
      stock: 9,
      expired: false,
    })
    await addCode(t, 'OLD', { expiresIn: -1 })
    expect((await t.call('getWelfareInfo', { code: 'OLD' }, m.token)).data).toMatchObject({ received: false, expired: true })
    await ledgerAgrees(t)
  })

  it.each([
    ['an unknown code', 'NOPE', '福利码不存在'],
    ['no code', '', '福利码不存在'],
    ['an expired code', 'OLD', '该福利已过期'],
    ['a code with no stock left', 'GONE', '该福利已领完'],
  ])('refuses %s and credits nothing', async (_, code, msg) => {
    const t = await testServer()
    const m = await t.member()
    await addCode(t, 'OLD', { expiresIn: -1 })
    await addCode(t, 'GONE', { stock: 0 })
    expect(await t.call('receive', { code }, m.token)).toMatchObject({ code: 0, msg })
    expect(await living(t, m.id)).toBe(0)
    expect(Number(await t.db.value(sql`SELECT COUNT(*) FROM welfare_claims`))).toBe(0)
  })
})
