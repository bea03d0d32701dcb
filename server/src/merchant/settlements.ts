import { BalanceType, fromCents, LedgerEntryType, MoneyType, type SettlementRecord } from '@luvano/contract'
import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import { chinaTime } from '../repositories/catalogue'
import { createLedger } from '../services/ledger'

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

interface SettlementRow {
  id: number
  shop_id: number
  order_id: number | null
  type: number
  amount: number
  money_type: number
  state: 'pending' | 'settleable' | 'settled' | 'void'
  created_at: number
}

const dayMs = 24 * 60 * 60 * 1000
const chinaOffsetMs = 8 * 60 * 60 * 1000
/** Midnight of the current day in China, as epoch milliseconds. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
}

/** The list's `status` filter: 1 settled, 2 not settled; voided records are never listed. */
const stateFilter: Record<number, readonly string[]> = {
  0: ['pending', 'settleable', 'settled'],
  1: ['settled'],
  2: ['pending', 'settleable'],
}

export function toSettlementRecord(r: SettlementRow): SettlementRecord {
  return { id: r.id, number: fromCents(r.amount), type: r.type, status: r.state === 'settled' ? 1 : 0, time: chinaTime(r.created_at) }
}

/**
 * Settlement records: HD that reached a shop. An order's HD becomes settleable when the buyer
 * confirms receipt and goes with the order when it is cancelled; a payout credits the merchant's
 * online HD with its ledger entry in the same transaction. Each call runs inside the caller's
 * transaction when there is one.
 */
export function createSettlements(db: Db, now: () => number = Date.now) {
  const ledger = createLedger(db, now)
  const insert = db.prepare(`
    INSERT INTO settlements (shop_id, order_id, type, amount, money_type, state, created_at, settleable_at)
    VALUES (@shopId, @orderId, 1, @amount, @moneyKind, @state, @now, CASE WHEN @state = 'settleable' THEN @now END)
    ON CONFLICT DO NOTHING`)
  // HD of each shop in an order: HD lines whole with their freight, the HD part of mixed lines
  const hdOfOrder = db.prepare(`
    SELECT shop_id AS shopId,
      SUM(CASE WHEN money_type = ${MoneyType.hd} THEN amount + freight WHEN money_type = ${MoneyType.mixed} THEN deduction ELSE 0 END) AS amount,
      MIN(money_type) AS moneyKind
    FROM order_lines WHERE order_id = ? AND money_type IN (${MoneyType.hd}, ${MoneyType.mixed})
    GROUP BY shop_id`)
  const toSettleable = db.prepare(
    "UPDATE settlements SET state = 'settleable', settleable_at = ? WHERE order_id = ? AND type = 1 AND state = 'pending'")
  const toVoid = db.prepare("UPDATE settlements SET state = 'void' WHERE order_id = ? AND type = 1 AND state IN ('pending', 'settleable')")
  const settleableSum = db.prepare(
    "SELECT COALESCE(SUM(amount), 0) FROM settlements WHERE shop_id = ? AND type = 1 AND state = 'settleable'").pluck()
  const owner = db.prepare('SELECT user_id FROM shops WHERE id = ?').pluck()
  const insertPayout = db.prepare(`
    INSERT INTO settlements (shop_id, order_id, type, amount, money_type, state, created_at, settled_at)
    VALUES (?, NULL, 2, ?, ${MoneyType.hd}, 'settled', ?, ?)`)
  const markSettled = db.prepare(`
    UPDATE settlements SET state = 'settled', settled_at = ?, payout_id = ?
    WHERE shop_id = ? AND type = 1 AND state = 'settleable'`)
  const page = db.prepare(`
    SELECT * FROM settlements WHERE shop_id = ? AND state IN (SELECT value FROM json_each(?))
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) FROM settlements WHERE shop_id = ? AND state IN (SELECT value FROM json_each(?))').pluck()
  const incomeSince = db.prepare(`
    SELECT COALESCE(SUM(amount), 0) FROM settlements
    WHERE shop_id = ? AND type = 1 AND state <> 'void' AND created_at >= ?`).pluck()

  const settle = db.transaction((shopId: number): number => {
    const amount = settleableSum.get(shopId) as number
    if (amount <= 0) throw new Refusal('暂无可结算HD')
    const userId = owner.get(shopId) as number | null | undefined
    if (!userId) throw new Refusal('店铺没有商家')
    const at = now()
    const payoutId = Number(insertPayout.run(shopId, amount, at, at).lastInsertRowid)
    markSettled.run(at, payoutId, shopId)
    ledger.move({
      userId, balanceType: BalanceType.onlineHD, type: LedgerEntryType.credit, amount, ref: `settlement:${payoutId}`, remark: '商家结算',
    })
    return amount
  })

  const recordPayment = (p: SettlementPayment): void => {
    if (!Number.isInteger(p.amount)) throw new Error('settlement amounts are integer hundredths')
    if (p.amount <= 0) return
    insert.run({ shopId: p.shopId, orderId: p.orderId, amount: p.amount, moneyKind: p.moneyKind, state: p.settleable ? 'settleable' : 'pending', now: now() })
  }

  return {
    /** HD that reached a shop; a second record of the same order and shop is ignored. */
    recordPayment,
    /** A paid order: each shop's HD share becomes a record. */
    recordOrder(orderId: number): void {
      for (const r of hdOfOrder.all(orderId) as { shopId: number; amount: number; moneyKind: number }[]) {
        recordPayment({ shopId: r.shopId, orderId, amount: r.amount, moneyKind: r.moneyKind })
      }
    },
    /** The buyer confirmed receipt: the order's records may be paid out. */
    received(orderId: number): void { toSettleable.run(now(), orderId) },
    /** The order was cancelled: its records not yet paid out go with it. */
    cancelled(orderId: number): void { toVoid.run(orderId) },
    /** Pays the shop's settleable HD to its merchant; returns the amount in hundredths. */
    settle: (shopId: number): number => settle(shopId),

    list(shopId: number, status: number, pages: number, limit: number) {
      const states = JSON.stringify(stateFilter[status] ?? stateFilter[0])
      const rows = page.all(shopId, states, limit, (pages - 1) * limit) as SettlementRow[]
      return { records: rows.map(toSettlementRecord), count: count.get(shopId, states) as number }
    },
    /** Hundredths: settleable now, income in all and income today. */
    figures(shopId: number) {
      return {
        settleable: settleableSum.get(shopId) as number,
        income: incomeSince.get(shopId, 0) as number,
        today: incomeSince.get(shopId, chinaDayStart(now())) as number,
      }
    },
  }
}
export type Settlements = ReturnType<typeof createSettlements>
