// Four server processes share one database; requests arrive at all of them at once. Whatever
// process serves a request, money moves once, stock is never oversold, and every balance
// equals its ledger. Test data is arranged partly through the API and partly by SQL (shops,
// products and most buyers), and the invariants are read straight from the store.
import { createHmac, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseTarget, removeScratch, scratch, startFleet, stopFleet, type Server, type Store, type Target } from './fleet'

const dir = scratch()
const target: Target | null = await chooseTarget(dir)
if (!target) {
  if (process.env.CI === 'true') throw new Error('no PostgreSQL for the multi-process test: set TEST_DATABASE_URL or install postgresql')
  console.warn(
    '\n*** multi-process test SKIPPED: no PostgreSQL (set TEST_DATABASE_URL, install postgresql, or MULTIPROCESS_SQLITE=1) ***\n',
  )
}

const demo = { tel: '13800138000', password: 'demo123456', payPassword: '123456' }
const address = {
  id: '',
  name: '收货人',
  tel: '13911112222',
  province: '福建省',
  city: '福州市',
  county: '仓山区',
  addressDetail: '浦上大道1号',
  isDefault: true,
}
const busy = '服务器繁忙，请稍后再试'
/** the users column of each ledger balance kind */
const balanceColumns: Record<number, string> = {
  1: 'not_balance',
  2: 'can_balance',
  3: 'barter_balance',
  4: 'balance',
  5: 'living_balance',
  6: 'integral',
  7: 'money',
  8: 'thigh',
}

let servers: Server[] = []
let store: Store
/** the server for the i-th request: requests go round the fleet */
const at = (i: number) => servers[i % servers.length]!

async function insertId(sql: string, params: unknown[]): Promise<number> {
  const [row] = await store.all<{ id: number }>(`${sql} RETURNING id`, params)
  return Number(row!.id)
}

async function product(
  shopId: number,
  p: { name: string; moneyType: number; price: number; stock: number; proportion?: [number, number] },
) {
  const id = await insertId('INSERT INTO products (shop_id, name, money_type, pay_proportion, created_at) VALUES (?, ?, ?, ?, ?)', [
    shopId,
    p.name,
    p.moneyType,
    p.proportion ? JSON.stringify(p.proportion) : null,
    Date.now(),
  ])
  await store.run('INSERT INTO product_skus (product_id, position, sku, price, stock) VALUES (?, 1, ?, ?, ?)', [
    id,
    '标准',
    p.price,
    p.stock,
  ])
  return id
}

async function login(s: Server, tel: string, password = demo.password): Promise<string> {
  const r = await s.call('login', { tel, password })
  expect(r.code, `${tel}: ${r.msg}`).toBe(200)
  return String(r.token)
}

/** Cart line, address and order, each step on another process. */
async function order(token: string, productId: number, first = 0): Promise<string> {
  const line = await at(first).call('addToCar', { goodsId: productId, selectedNum: 1, selectedSkuComb: { sku: '标准' } }, token)
  expect(line.code, line.msg).toBe(200)
  const addr = await at(first + 1).call('addAddress', address, token)
  expect(addr.code, addr.msg).toBe(200)
  const res = await at(first + 2).call('submitOrder', { temporary_order_id: String(line.id), address_id: Number(addr.id) }, token)
  expect(res.code, res.msg).toBe(200)
  return String(res.order_no)
}

const balanceOf = async (tel: string, column: string) =>
  Number((await store.all(`SELECT ${column} AS v FROM users WHERE tel = ?`, [tel]))[0]!.v)

const ledgerOf = (orderNo: string, balanceType: number) =>
  store.all<{ amount: number }>('SELECT amount FROM ledger WHERE ref = ? AND balance_type = ?', [orderNo, balanceType])

/** A payment provider's signature of its notice: HMAC-SHA256 over the fields in name order, hex. */
const providerSign = (n: { amount: number; notify_id: string; order_no: string; prepay_id: string }, key: string) =>
  createHmac('sha256', key)
    .update(`amount=${n.amount}&notify_id=${n.notify_id}&order_no=${n.order_no}&prepay_id=${n.prepay_id}`)
    .digest('hex')

interface Reply {
  status: number
  code: number
  msg: string
}

/**
 * A fault inside a handler is answered with the generic busy text. On the SQLite dry run two
 * processes' write transactions can still collide on the one file; on PostgreSQL none may.
 */
const tolerated = (r: Reply) => store.kind === 'sqlite' && r.msg === busy

/** No reply may be a fault: a request that loses a race is refused with its own reason. */
function noCrashes(replies: Reply[]) {
  expect(
    replies.filter((r) => (r.status >= 500 || r.code === -1 || r.msg === busy) && !tolerated(r)).map((r) => `${r.status} ${r.msg}`),
  ).toEqual([])
}

describe.skipIf(!target)(`several server processes on one ${target?.kind ?? ''} database`, () => {
  let shopId = 0

  beforeAll(async () => {
    // all four start at once on the empty database: migrations and demo seeding race here
    servers = await startFleet(target!, dir, 4)
    store = await target!.store()
    const tables = await store.all(
      target!.kind === 'postgres'
        ? "SELECT 1 FROM information_schema.tables WHERE table_name = 'users'"
        : "SELECT 1 FROM sqlite_master WHERE name = 'users'",
    )
    if (!tables.length) throw new Error(`the servers created no tables in the ${target!.kind} database: does the server read DATABASE_URL?`)
    shopId = await insertId('INSERT INTO shops (name, created_at) VALUES (?, ?)', ['并发测试店', Date.now()])
  })

  afterAll(async () => {
    await stopFleet(servers)
    await store?.close()
    await target?.dispose()
    removeScratch(dir)
  })

  it('seeds the demo data once, however many processes started together', async () => {
    const rows = await store.all<{ tel: string; n: number }>(
      "SELECT tel, COUNT(*) AS n FROM users WHERE tel IN ('13800138000', '13900139000') GROUP BY tel ORDER BY tel",
    )
    expect(rows.map((r) => [r.tel, Number(r.n)])).toEqual([
      ['13800138000', 1],
      ['13900139000', 1],
    ])
  })

  it('pays an HD order once when 50 payments of it arrive at once', async () => {
    const tea = await product(shopId, { name: '并发HD茶', moneyType: 2, price: 1250, stock: 100 })
    const token = await login(at(0), demo.tel)
    const orderNo = await order(token, tea, 1)
    const before = await balanceOf(demo.tel, 'can_balance')

    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        at(i).call('doPay', { order_no: orderNo, pay_channel: 1, pay_password: demo.payPassword }, token),
      ),
    )
    noCrashes(replies)
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200 && r.msg !== '订单已支付' && !tolerated(r)).map((r) => r.msg)).toEqual([])

    const [o] = await store.all<{ order_status: number; total: number }>('SELECT order_status, total FROM orders WHERE order_no = ?', [
      orderNo,
    ])
    expect(o).toMatchObject({ order_status: 2, total: 1250 })
    expect((await ledgerOf(orderNo, 2)).map((l) => Number(l.amount))).toEqual([-1250])
    expect(await store.all("SELECT id FROM payments WHERE order_no = ? AND state = 'paid'", [orderNo])).toHaveLength(1)
    expect(before - (await balanceOf(demo.tel, 'can_balance'))).toBe(1250)
  })

  it('accepts exactly five of 30 orders for a product with five in stock', async () => {
    const lamp = await product(shopId, { name: '限量台灯', moneyType: 2, price: 500, stock: 5 })
    // a few buyers register the way a member does, each step on another process …
    const registered = ['17700000001', '17700000002', '17700000003']
    for (const [i, tel] of registered.entries()) {
      expect((await at(i).call('smsVerify', { tel })).code).toBe(200)
      const outbox = await at(i + 1).get<{ code: string }[]>(`/sandbox/sms/outbox?tel=${tel}`)
      const reg = await at(i + 2).call('register', { tel, password: 'buyer123', code: outbox.data![0]!.code })
      expect(reg.code, reg.msg).toBe(200)
    }
    // … the rest are written straight into the store with the same password
    const [{ password_hash: hash }] = await store.all<{ password_hash: string }>('SELECT password_hash FROM users WHERE tel = ?', [
      registered[0],
    ])
    const inserted = Array.from({ length: 27 }, (_, i) => `1770000${String(100 + i).padStart(4, '0')}`)
    for (const tel of inserted) {
      await store.run('INSERT INTO users (tel, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)', [tel, hash, '买家', Date.now()])
    }
    const buyers = [...registered, ...inserted]
    const tokens = await Promise.all(buyers.map((tel, i) => login(at(i), tel, 'buyer123')))
    const lines = await Promise.all(
      tokens.map(async (token, i) => {
        const line = await at(i).call('addToCar', { goodsId: lamp, selectedNum: 1, selectedSkuComb: { sku: '标准' } }, token)
        const addr = await at(i + 1).call('addAddress', address, token)
        expect([line.code, addr.code], `${line.msg} ${addr.msg}`).toEqual([200, 200])
        return { token, line: String(line.id), address: Number(addr.id) }
      }),
    )

    const replies = await Promise.all(
      lines.map((l, i) => at(i + 2).call('submitOrder', { temporary_order_id: l.line, address_id: l.address }, l.token)),
    )
    noCrashes(replies)
    expect(replies.filter((r) => r.code === 200)).toHaveLength(5)
    expect(replies.filter((r) => r.code !== 200 && r.msg !== '库存不足：限量台灯' && !tolerated(r)).map((r) => r.msg)).toEqual([])

    const [{ stock }] = await store.all<{ stock: number }>('SELECT stock FROM product_skus WHERE product_id = ?', [lamp])
    expect(Number(stock)).toBe(0)
    const [{ pieces }] = await store.all<{ pieces: number }>(
      'SELECT COALESCE(SUM(selected_num), 0) AS pieces FROM order_lines WHERE product_id = ?',
      [lamp],
    )
    expect(Number(pieces)).toBe(5)
  })

  it('records a provider payment once when its cashier confirmation reaches every process at once', async () => {
    // a mixed product: 10.00 cash through the provider, 10.00 HD taken when the payment is recorded
    const oil = await product(shopId, { name: '并发组合油', moneyType: 4, price: 2000, stock: 10, proportion: [0.5, 0.5] })
    const token = await login(at(1), demo.tel)
    const orderNo = await order(token, oil, 2)
    const before = await balanceOf(demo.tel, 'can_balance')
    // the payment is opened by one process …
    const prepared = await at(0).call<{ prepay_id: string }>('doPay', { order_no: orderNo, pay_channel: 3 }, token)
    expect(prepared.code, prepared.msg).toBe(200)

    // … and completed by the others, several times each, all at once
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        at(1 + (i % 3)).post('/sandbox/pay/confirm', { prepay_id: prepared.data!.prepay_id, action: 'pay' }),
      ),
    )
    noCrashes(replies)
    expect(replies.some((r) => r.code === 200)).toBe(true)

    const [o] = await store.all<{ order_status: number }>('SELECT order_status FROM orders WHERE order_no = ?', [orderNo])
    expect(Number(o!.order_status)).toBe(2)
    const payments = await store.all<{ state: string; notify_id: string | null }>(
      'SELECT state, notify_id FROM payments WHERE order_no = ?',
      [orderNo],
    )
    expect(payments.map((p) => [p.state, p.notify_id !== null])).toEqual([['paid', true]])
    expect((await ledgerOf(orderNo, 2)).map((l) => Number(l.amount))).toEqual([-1000])
    expect(before - (await balanceOf(demo.tel, 'can_balance'))).toBe(1000)
    // a later confirmation is acknowledged without paying again
    expect((await at(3).post('/sandbox/pay/confirm', { prepay_id: prepared.data!.prepay_id, action: 'pay' })).code).toBe(200)
    expect(await ledgerOf(orderNo, 2)).toHaveLength(1)
  })

  it('records a sandbox payment notice once when another process than the one that opened the payment gets it twice', async () => {
    const rice = await product(shopId, { name: '并发组合米', moneyType: 4, price: 3000, stock: 10, proportion: [0.5, 0.5] })
    const token = await login(at(2), demo.tel)
    const orderNo = await order(token, rice, 3)
    const before = await balanceOf(demo.tel, 'can_balance')
    const opened = await at(0).call<{ prepay_id: string }>('doPay', { order_no: orderNo, pay_channel: 4 }, token)
    expect(opened.code, opened.msg).toBe(200)

    // the provider signs with the key the first process to start kept in the store
    const [{ value: key }] = await store.all<{ value: string }>("SELECT value FROM settings WHERE field = 'pay_sandbox_key'")
    const [p] = await store.all<{ amount: number }>('SELECT amount FROM payments WHERE prepay_id = ?', [opened.data!.prepay_id])
    const notice = {
      order_no: orderNo,
      prepay_id: opened.data!.prepay_id,
      amount: Number(p!.amount),
      notify_id: randomBytes(12).toString('hex'),
    }
    const signed = { ...notice, sign: providerSign(notice, key) }

    expect((await at(1).post('/sandbox/pay/notify', { ...signed, sign: providerSign(notice, 'not-the-key') })).msg).toBe('签名无效')
    const replies = await Promise.all([at(1).post('/sandbox/pay/notify', signed), at(1).post('/sandbox/pay/notify', signed)])
    noCrashes(replies)
    expect(replies.map((r) => r.code)).toEqual([200, 200])

    const [o] = await store.all<{ order_status: number }>('SELECT order_status FROM orders WHERE order_no = ?', [orderNo])
    expect(Number(o!.order_status)).toBe(2)
    const payments = await store.all<{ state: string; notify_id: string | null }>(
      'SELECT state, notify_id FROM payments WHERE order_no = ?',
      [orderNo],
    )
    expect(payments).toEqual([{ state: 'paid', notify_id: notice.notify_id }])
    expect((await ledgerOf(orderNo, 2)).map((l) => Number(l.amount))).toEqual([-1500])
    expect(before - (await balanceOf(demo.tel, 'can_balance'))).toBe(1500)
  })

  it('shows a catalogue change committed anywhere on the next list read of every process, listener lost or not', async () => {
    const pot = await product(shopId, { name: '目录变更测试壶', moneyType: 2, price: 100, stock: 10 })
    const token = await login(at(0), demo.tel)
    const prices = () =>
      Promise.all(
        servers.map(async (s) => {
          const r = await s.call<{ id: number; specs: { price: number }[] }[]>(
            'getProductList',
            { pages: 1, limit: 10, key: '目录变更' },
            token,
          )
          return r.data.find((p) => p.id === pot)?.specs[0]?.price
        }),
      )
    const listeners = async () =>
      store.kind === 'postgres'
        ? Number(
            (
              await store.all<{ n: number }>("SELECT COUNT(*) AS n FROM pg_stat_activity WHERE application_name = 'watch catalogue_moved'")
            )[0]!.n,
          )
        : 0
    if (store.kind === 'postgres') await expect.poll(listeners, { timeout: 10_000 }).toBe(servers.length)
    const rounds = async (from: number) => {
      // every process has the reply cached, then one commit moves the price under all of them
      for (let price = from; price < from + 5; price++) {
        await prices()
        await store.run('UPDATE product_skus SET price = ? WHERE product_id = ?', [price * 100, pot])
        expect(await prices()).toEqual(servers.map(() => price))
      }
    }
    await rounds(2)
    if (store.kind !== 'postgres') return
    // the listeners dropped by the database come back, and nothing is missed meanwhile or after
    await store.run("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'watch catalogue_moved'")
    await rounds(10)
    await expect.poll(listeners, { timeout: 10_000 }).toBe(servers.length)
    await rounds(20)
  })

  it('leaves every balance equal to the sum of its ledger, and none negative', async () => {
    const wrong: string[] = []
    for (const [type, column] of Object.entries(balanceColumns)) {
      const rows = await store.all<{ id: number; balance: number; sum: number }>(
        `SELECT u.id, u.${column} AS balance,
                COALESCE((SELECT SUM(l.amount) FROM ledger l WHERE l.user_id = u.id AND l.balance_type = ?), 0) AS sum
           FROM users u`,
        [Number(type)],
      )
      for (const r of rows) {
        if (Number(r.balance) !== Number(r.sum) || Number(r.balance) < 0)
          wrong.push(`user ${r.id} ${column}: ${r.balance} vs ledger ${r.sum}`)
      }
    }
    expect(wrong).toEqual([])
    const [{ n }] = await store.all<{ n: number }>('SELECT COUNT(*) AS n FROM ledger')
    expect(Number(n)).toBeGreaterThan(0)
  })
})
