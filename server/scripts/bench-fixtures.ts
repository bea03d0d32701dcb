// Members and products for the checkout, transfer and history benchmarks, written straight into a
// store the server has already set up (it runs beside this). Prints what the bench needs as JSON.
//
//   tsx scripts/bench-fixtures.ts <SQLite file | postgres://…> <buyers> [history rows]
import { openStore, type StoreConfig } from '../src/db/db'
import { createRepos } from '../src/repos'
import { hashPassword } from '../src/auth/passwords'
import { sql } from 'kysely'

const [target, buyersArg, historyArg] = process.argv.slice(2)
if (!target || !buyersArg) {
  console.error('usage: tsx scripts/bench-fixtures.ts <SQLite file | postgres://…> <buyers> [history rows]')
  process.exit(2)
}
const config: StoreConfig = target.startsWith('postgres') ? { databaseUrl: target, poolSize: 2 } : { file: target }
const store = openStore(config)
const { db } = store
const repos = createRepos(db, { now: Date.now, demo: true })
const payPassword = '123456'

try {
  const now = Date.now()
  // numbers of their own each run, so runs on one store do not collide
  const tel = (n: number) => `13${String(now % 100_000).padStart(5, '0')}${String(n).padStart(4, '0')}`
  const passwordHash = await hashPassword('bench-password')
  const payHash = await hashPassword(payPassword)
  const member = async (n: number) => {
    const { id } = await repos.users.create({
      tel: tel(n),
      passwordHash,
      payPasswordHash: payHash,
      nickname: `买家${n}`,
      rankId: 1,
      storeStatus: 0,
    })
    await repos.ledger.move({ userId: id, balanceType: 2, type: 2, amount: 1_000_000_000, remark: 'bench credit' })
    return { id, tel: tel(n), token: await repos.sessions.open(id) }
  }
  const buyers = []
  for (let i = 0; i < Number(buyersArg); i++) buyers.push(await member(i))
  const payee = await member(9000)

  // 26 products of one shop paid in online HD, with stock for any run
  const shop = (await db.get(sql<{ id: number }>`INSERT INTO shops (name, created_at) VALUES (${'压测店铺'}, ${now}) RETURNING id`))!.id
  const products = []
  for (let i = 0; i < 26; i++) {
    const { id } = (await db.get(
      sql<{
        id: number
      }>`INSERT INTO products (shop_id, name, money_type, created_at) VALUES (${shop}, ${`压测商品${i}`}, 2, ${now}) RETURNING id`,
    ))!
    await db.run(sql`INSERT INTO product_skus (product_id, position, sku, price, stock) VALUES (${id}, 1, '标准', 100, 100000000)`)
    products.push({ id, sku: '标准' })
  }

  // one member with a long history: ledger rows and orders, newest last
  const rows = Number(historyArg ?? 0)
  let history: { token: string } | undefined
  if (rows > 0) {
    const h = await member(9001)
    history = { token: h.token }
    await db.run(sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
      INSERT INTO ledger (user_id, balance_type, type, amount, balance_after, ref, remark, created_at)
      SELECT ${h.id}, 2, 1, 0, 1000000000, 'LV' || i, 'bench', CAST(${now - rows} AS BIGINT) + i FROM n`)
    await db.run(sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows})
      INSERT INTO orders (order_no, user_id, money_type, pay_channel, order_status, product_count, goods_total, total, created_at)
      SELECT 'BH' || ${String(h.id)} || '-' || i, ${h.id}, 2, 1, CASE WHEN i % 3 = 0 THEN 2 ELSE 1 END, 1, 100, 100, CAST(${now - rows} AS BIGINT) + i FROM n`)
  }
  if (store.engine === 'postgres') await db.run(sql`ANALYZE`)
  console.log(JSON.stringify({ buyers, payee: { tel: payee.tel }, products, history, payPassword }))
} finally {
  await store.close()
}
