import type { TableRow } from '../../db/schema'
import { BalanceType, fromCents, LedgerEntryType, MoneyType, type SettlementRecord } from '@luvano/contract'
import type { Db } from '../../db/db'
import { Refusal } from '../../http/reply'
import { chinaDay, chinaTime } from '@luvano/contract'
import { createLedger } from '../../services/ledger'
import { sql } from 'kysely'
import type { OrderKindHandlers } from '../../services/orderEvents'
import { list } from '../../db/db'

export interface SettlementPayment {
  shopId: number
  /** the order the HD came with; null for a payment without an order */
  orderId: number | null
  /** integer hundredths of HD */
  amount: number
  moneyKind: number
  /** a payment that needs no receipt (in the shop) may be paid out at once */
  settleable?: boolean
}

type SettlementRow = TableRow<'settlements'>

/** The list's `status` filter: 1 settled, 2 not settled; voided records are never listed. */
const stateFilter: Record<number, readonly string[]> = {
  0: ['pending', 'settleable', 'settled'],
  1: ['settled'],
  2: ['pending', 'settleable'],
}

export function toSettlementRecord(r: SettlementRow): SettlementRecord {
  return {
    id: Number(r.id),
    number: fromCents(Number(r.amount)),
    type: Number(r.type),
    status: r.state === 'settled' ? 1 : 0,
    time: chinaTime(Number(r.created_at)),
  }
}

/**
 * Settlement records: HD that reached a shop. An order's HD becomes settleable when the buyer
 * confirms receipt and goes with the order when it is cancelled; a payout credits the merchant's
 * online HD with its ledger entry in the same transaction. Each call runs on the executor it was
 * built with: the store, or the caller's transaction.
 */
export function createSettlements(db: Db, now: () => number = Date.now) {
  const settleableSum = async (q: Db, shopId: number) =>
    Number(
      await q.value(sql`SELECT COALESCE(SUM(amount), 0) FROM settlements WHERE shop_id = ${shopId} AND type = 1 AND state = 'settleable'`),
    )
  const incomeSince = async (shopId: number, since: number) =>
    Number(
      await db.value(sql`
    SELECT COALESCE(SUM(amount), 0) FROM settlements
    WHERE shop_id = ${shopId} AND type = 1 AND state <> 'void' AND created_at >= ${since}`),
    )

  const recordPayment = async (p: SettlementPayment): Promise<void> => {
    if (!Number.isInteger(p.amount)) throw new Error('settlement amounts are integer hundredths')
    if (p.amount <= 0) return
    const state = p.settleable ? 'settleable' : 'pending'
    const t = now()
    // an order's HD reaches each of its shops once: a repeated record is ignored
    await db.run(sql`
      INSERT INTO settlements (shop_id, order_id, type, amount, money_type, state, created_at, settleable_at)
      VALUES (${p.shopId}, ${p.orderId}, 1, ${p.amount}, ${p.moneyKind}, ${state}, ${t}, ${p.settleable ? t : null})
      ON CONFLICT DO NOTHING`)
  }

  return {
    recordPayment,
    /** A paid order: each shop's HD share (HD lines whole with freight, the HD part of mixed lines) becomes a record. */
    async recordOrder(orderId: number): Promise<void> {
      const rows = await db.all(sql<{ shop_id: number; amount: number; kind: number }>`
        SELECT shop_id,
          SUM(CASE WHEN money_type = ${sql.lit(MoneyType.hd)} THEN amount + freight ELSE deduction END) AS amount,
          MIN(money_type) AS kind
        FROM order_lines WHERE order_id = ${orderId} AND money_type IN (${sql.lit(MoneyType.hd)}, ${sql.lit(MoneyType.mixed)})
        GROUP BY shop_id`)
      for (const r of rows) {
        await recordPayment({ shopId: Number(r.shop_id), orderId, amount: Number(r.amount), moneyKind: Number(r.kind) })
      }
    },
    /** The buyer confirmed receipt: the order's records may be paid out. */
    async received(orderId: number): Promise<void> {
      await db.run(
        db.kysely
          .updateTable('settlements')
          .set({ state: 'settleable', settleable_at: now() })
          .where('order_id', '=', orderId)
          .where('type', '=', 1)
          .where('state', '=', 'pending'),
      )
    },
    /** The order was cancelled: its records not yet paid out go with it. */
    async cancelled(orderId: number): Promise<void> {
      await db.run(
        sql`UPDATE settlements SET state = 'void' WHERE order_id = ${orderId} AND type = 1 AND state IN ('pending', 'settleable')`,
      )
    },

    /** Pays the shop's settleable HD to its merchant; returns the amount in hundredths. */
    settle(shopId: number): Promise<number> {
      return db.tx(async (t) => {
        const userId = await t.value(sql<number | null>`SELECT user_id FROM shops WHERE id = ${shopId}`)
        if (!userId) throw new Refusal('店铺没有商家', 'shop-without-merchant')
        // the records are claimed first, so two payouts at once cannot both pay the same HD
        const at = now()
        const payout = await t.get(
          t.kysely
            .insertInto('settlements')
            .values({
              shop_id: shopId,
              order_id: null,
              type: 2,
              amount: 1,
              money_type: MoneyType.hd,
              state: 'settled',
              created_at: at,
              settled_at: at,
            })
            .returning('id'),
        )
        const payoutId = Number(payout!.id)
        await t.run(sql`UPDATE settlements SET state = 'settled', settled_at = ${at}, payout_id = ${payoutId}
          WHERE shop_id = ${shopId} AND type = 1 AND state = 'settleable'`)
        const amount = Number(await t.value(sql`SELECT COALESCE(SUM(amount), 0) FROM settlements WHERE payout_id = ${payoutId}`))
        if (amount <= 0) throw new Refusal('暂无可结算HD', 'nothing-to-settle')
        await t.run(t.kysely.updateTable('settlements').set({ amount }).where('id', '=', payoutId))
        await createLedger(t, now).move({
          userId: Number(userId),
          balanceType: BalanceType.onlineHD,
          type: LedgerEntryType.credit,
          amount,
          ref: `settlement:${payoutId}`,
          remark: '商家结算',
        })
        return amount
      })
    },

    async list(shopId: number, status: number, pages: number, limit: number) {
      const states = stateFilter[status] ?? stateFilter[0]!
      const rows = await db.all(sql<SettlementRow>`
        SELECT * FROM settlements WHERE shop_id = ${shopId} AND state IN (${list(states)})
        ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${(pages - 1) * limit}`)
      const count = Number(await db.value(sql`SELECT COUNT(*) FROM settlements WHERE shop_id = ${shopId} AND state IN (${list(states)})`))
      return { records: rows.map(toSettlementRecord), count }
    },
    /** Hundredths: settleable now, income in all and income today. */
    async figures(shopId: number) {
      return {
        settleable: await settleableSum(db, shopId),
        income: await incomeSince(shopId, 0),
        today: await incomeSince(shopId, chinaDay(now()).start),
      }
    },
  }
}
export type Settlements = ReturnType<typeof createSettlements>

/** The HD of a paid order reaches its shops; receipt makes it settleable; a cancel voids it. */
export const settlementOrderKind: OrderKindHandlers = {
  paid: (r, o) => r.settlements.recordOrder(o.id),
  received: (r, o) => r.settlements.received(o.id),
  cancelled: (r, o) => r.settlements.cancelled(o.id),
}
