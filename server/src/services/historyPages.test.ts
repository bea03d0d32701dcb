import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer, type TestServer } from '../test/harness'
import { orderOf, product, shop } from '../test/orders'

// Rows of one member in groups of three that share their time, so a page boundary
// falls inside a group: the id alone orders rows of the same time.
const times = [3000, 3000, 3000, 2000, 2000, 2000, 1000, 1000, 1000]

type History = {
  key: 'getUserBalanceLog' | 'getOrderList'
  body: object
  /** how many rows the list holds */
  rows: number
  /** makes the rows, returns nothing; the rows' times are set from `times` afterwards */
  make(t: TestServer, m: { id: number; token: string }): Promise<void>
  retime(t: TestServer, userId: number): Promise<void>
}

const histories: [string, History][] = [
  [
    'ledger (two open holds before the entries)',
    {
      key: 'getUserBalanceLog',
      body: { balance_type: 2 },
      // the opening credit, eight entries and two holds
      rows: 11,
      async make(t, m) {
        for (let i = 0; i < 8; i++) await t.repos.ledger.move({ userId: m.id, balanceType: 2, type: 1, amount: -1, ref: `E${i}` })
        for (const ref of ['H1', 'H2']) await t.repos.ledger.hold({ userId: m.id, balanceType: 2, type: 1, amount: 1, ref })
      },
      async retime(t, userId) {
        const ids = await t.db.column(sql<number>`SELECT id FROM ledger WHERE user_id = ${userId} ORDER BY id`)
        for (const [i, id] of ids.entries()) await t.db.run(sql`UPDATE ledger SET created_at = ${times[i]} WHERE id = ${id}`)
        await t.db.run(sql`UPDATE holds SET created_at = 5000 WHERE user_id = ${userId}`)
      },
    },
  ],
  [
    'orders',
    {
      key: 'getOrderList',
      body: { status: 0 },
      rows: 9,
      async make(t, m) {
        const p = await product(t.db, { shopId: await shop(t.db), stock: 100 })
        for (let i = 0; i < times.length; i++) await orderOf(t, m, p)
      },
      async retime(t, userId) {
        const ids = await t.db.column(sql<number>`SELECT id FROM orders WHERE user_id = ${userId} ORDER BY id`)
        for (const [i, id] of ids.entries()) await t.db.run(sql`UPDATE orders SET created_at = ${times[i]} WHERE id = ${id}`)
      },
    },
  ],
]

describe('history pages by key', () => {
  it.each(histories)('%s: the key gives the rows and counts page numbers give, across equal times', async (_, h) => {
    const t = await testServer()
    const m = await t.member({ can_balance: 100_00 })
    const other = await t.member({ can_balance: 100_00 })
    await h.make(t, m)
    await h.retime(t, m.id)
    const page = async (body: object, token = m.token) => {
      const r = await t.call<{ id: number }[]>(h.key, { ...h.body, limit: 2, ...body }, token)
      expect(r.code, r.msg).toBe(200)
      return { ids: r.data!.map((row) => row.id), count: Number(r.count) }
    }
    // pages as a screen asks for them: until the count says the last one came
    const byNumber = [await page({ pages: 1 })]
    while (byNumber.at(-1)!.count > byNumber.length * 2) byNumber.push(await page({ pages: byNumber.length + 1 }))
    const byKey = [await page({ pages: 1 })]
    while (byKey.at(-1)!.count > byKey.length * 2) byKey.push(await page({ pages: byKey.length + 1, after: byKey.at(-1)!.ids.at(-1) }))
    expect(byKey).toEqual(byNumber)
    // every row once, in order, and the counts say when the last page came
    const ids = byNumber.flatMap((p) => p.ids)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(h.rows)
    // another member's row is no place to continue from
    const refused = await t.call(h.key, { ...h.body, pages: 2, limit: 2, after: ids[0] }, other.token)
    expect(refused.code).not.toBe(200)
  })
})
