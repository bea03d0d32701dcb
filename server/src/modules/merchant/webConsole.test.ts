import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { mchEndpointKeys, mchOpenEndpoints, type MchEndpointKey } from '@luvano/contract/mch'
import { testServer, type TestServer } from '../../test/harness'
import { merchant, uploaded } from '../../test/merchant'
import { mchBrowser } from '../../test/mch'
import { address, cartLine, product, submit } from '../../test/orders'

async function paidOrder(t: TestServer, shopId: number, lines = 1) {
  const buyer = await t.member({ can_balance: 1_000_000, pay_password: '123456' })
  const ids = []
  for (let i = 0; i < lines; i++) ids.push(await cartLine(t, buyer.token, await product(t.db, { shopId, price: 10, name: `货${i}` })))
  const orderNo = await submit(t, buyer.token, ids, await address(t, buyer.token))
  expect((await t.call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: '123456' }, buyer.token)).code).toBe(200)
  const orderId = Number(await t.db.value(sql`SELECT id FROM orders WHERE order_no = ${orderNo}`))
  return { buyer, orderNo, orderId, lines: ids }
}

const approve = (t: TestServer, shopId: number) => t.db.run(sql`UPDATE products SET review_state = 1, status = 1 WHERE shop_id = ${shopId}`)

describe('merchant web console', () => {
  it('asks an SMS code on a new device only, and refuses a wrong password or a member without a shop', async () => {
    const t = await testServer()
    const m = await merchant(t)
    const tel = (await t.db.value(sql`SELECT tel FROM users WHERE id = ${m.id}`)) as string
    const browser = mchBrowser(t)
    expect((await browser.call('login', { tel, password: 'wrong-one' })).status).toBe(401)
    expect((await browser.call('login', { tel, password: 'secret123' })).body.data.next).toBe('code')
    expect((await browser.call('login', { tel, password: 'secret123', code: '000000' })).body.fields).toHaveProperty('code')
    const code = String(await t.db.value(sql`SELECT code FROM sms_outbox WHERE tel = ${tel} ORDER BY id DESC`))
    expect((await browser.call('login', { tel, password: 'secret123', code })).body.data).toMatchObject({
      next: 'done',
      self: { shopId: m.shopId },
    })
    // the same browser later: no code; the session cookie alone, without the CSRF token, opens nothing
    browser.jar.delete('luvano_mch')
    expect((await browser.call('login', { tel, password: 'secret123' })).body.data.next).toBe('done')
    expect((await browser.call('products', {}, { csrf: 'forged' })).status).toBe(403)
    const plain = await t.member()
    const tel2 = (await t.db.value(sql`SELECT tel FROM users WHERE id = ${plain.id}`)) as string
    expect((await mchBrowser(t).login(tel2)).body.msg).toBe('您还没有入驻的店铺')
  })

  it("shows and changes only the signed-in merchant's shop, on every endpoint", async () => {
    const t = await testServer()
    const mine = await merchant(t)
    const other = await merchant(t)
    const theirs = await paidOrder(t, other.shopId)
    const theirProduct = Number(await t.db.value(sql`SELECT id FROM products WHERE shop_id = ${other.shopId}`))
    await approve(t, other.shopId)
    const theirLine = Number(await t.db.value(sql`SELECT id FROM order_lines WHERE order_id = ${theirs.orderId}`))
    await t.db.run(t.db.kysely.insertInto('freight_rules').values({ shop_id: other.shopId, name: '他店运费', created_at: Date.now() }))
    await t.db.run(
      t.db.kysely.insertInto('reviews').values({
        line_id: theirLine,
        user_id: theirs.buyer.id,
        product_id: theirProduct,
        shop_id: other.shopId,
        score: 5,
        content: '好',
        created_at: Date.now(),
      }),
    )
    const browser = mchBrowser(t)
    const tel = (await t.db.value(sql`SELECT tel FROM users WHERE id = ${mine.id}`)) as string
    expect((await browser.login(tel)).status).toBe(200)
    const before = await t.db.all(sql`SELECT id, status, review_state, name FROM products ORDER BY id`)
    const mineName = await t.db.value(sql`SELECT name FROM shops WHERE id = ${mine.shopId}`)
    const profileBody = {
      name: '换名',
      openTime: '09:00',
      endTime: '21:00',
      province: '福建省',
      city: '福州市',
      district: '鼓楼区',
      address: '一号',
      latitude: null,
      longitude: null,
      logo: uploaded(t),
      pic: '',
      pics: [],
      desc: '',
    }

    const none = (r: { body: any }) => expect(r.body.data ?? []).toEqual([])
    const refused = (msg: string) => (r: { status: number; body: any }) => expect([r.status >= 400, r.body.msg]).toEqual([true, msg])
    const table: Record<MchEndpointKey, [object, (r: { status: number; body: any }) => void]> = {
      login: [{}, () => {}],
      session: [{}, (r) => expect(r.body.data.shopId).toBe(mine.shopId)],
      logout: [{}, () => {}],
      products: [{}, none],
      product: [{ id: theirProduct }, refused('商品不存在')],
      saveProduct: [
        { id: theirProduct, name: '改名', pic: uploaded(t), desc: '<p>x</p>', specs: '[{"spec":"a","number":"1","price":"1"}]' },
        refused('商品不存在'),
      ],
      setSale: [{ ids: [theirProduct], onSale: false }, refused('商品不存在')],
      orders: [{}, none],
      order: [{ id: theirs.orderId }, refused('订单不存在')],
      couriers: [{}, (r) => expect(r.body.data.length).toBeGreaterThan(0)],
      categories: [{}, (r) => expect(Array.isArray(r.body.data)).toBe(true)],
      freightTemplates: [{}, none],
      ship: [{ orderId: theirs.orderId, lines: theirs.lines, courier: '顺丰速运', tracking: 'SF1' }, refused('该商品不属于您的店铺')],
      reviews: [{}, none],
      settlements: [{}, none],
      settlementMonths: [{}, none],
      settlementsCsv: [{}, (r) => expect(String(r.body)).not.toContain(theirs.orderNo)],
      profile: [{ shopId: other.shopId }, (r) => expect(r.body.data.current.name).toBe(mineName)],
      // a shop named in the body changes nothing of it: the change is the signed-in merchant's
      saveProfile: [{ ...profileBody, shopId: other.shopId }, (r) => expect(r.status).toBe(200)],
    }
    for (const key of mchEndpointKeys.filter((k) => k !== 'logout' && !mchOpenEndpoints.includes(k))) {
      const [body, check] = table[key]
      const r = await browser.call(key, body)
      expect(r.status, key).toBeLessThan(500)
      check(r)
      // nor without a session
      expect((await mchBrowser(t).call(key, body)).status, key).toBe(401)
    }
    expect(await t.db.all(sql`SELECT id, status, review_state, name FROM products ORDER BY id`)).toEqual(before)
    expect(await t.db.value(sql`SELECT COUNT(*) FROM order_lines WHERE orderlogistics_id IS NOT NULL`)).toBe(0)
    expect(await t.db.all(sql`SELECT DISTINCT shop_id FROM shop_profile_changes`)).toEqual([{ shop_id: mine.shopId }])
    // the settlement records of the other shop exist, they are just not this merchant's
    expect(Number(await t.db.value(sql`SELECT COUNT(*) FROM settlements WHERE shop_id = ${other.shopId}`))).toBeGreaterThan(0)
  })

  it('takes products off sale in bulk and ships several lines of one order for the buyer to see', async () => {
    const t = await testServer()
    const m = await merchant(t)
    for (let i = 0; i < 10; i++) await product(t.db, { shopId: m.shopId, name: `在售${i}` })
    const order = await paidOrder(t, m.shopId, 2)
    await approve(t, m.shopId)
    const browser = mchBrowser(t)
    await browser.login((await t.db.value(sql`SELECT tel FROM users WHERE id = ${m.id}`)) as string)
    const list = await browser.call('products', { q: '在售', size: 50 })
    expect(list.body.total).toBe(10)
    const ids = list.body.data.map((p: { id: number }) => p.id)
    expect((await browser.call('setSale', { ids, onSale: false })).body.data).toEqual({ changed: 10 })
    expect(await t.db.value(sql`SELECT COUNT(*) FROM products WHERE shop_id = ${m.shopId} AND status = 1`)).toBe(2)

    expect((await browser.call('ship', { orderId: order.orderId, lines: order.lines, courier: '没这家', tracking: 'X' })).body.msg).toBe(
      '请选择快递公司',
    )
    expect((await browser.call('ship', { orderId: order.orderId, lines: order.lines, courier: '顺丰速运', tracking: 'SF9' })).status).toBe(
      200,
    )
    const seen = await t.call('getOrder', { order_no: order.orderNo }, order.buyer.token)
    expect(seen.data.order_status).toBe(3)
    expect(
      (await browser.call('order', { id: order.orderId })).body.data.lines.map((l: { status: number; tracking: string }) => [
        l.status,
        l.tracking,
      ]),
    ).toEqual([
      [3, 'SF9'],
      [3, 'SF9'],
    ])
  })
})
