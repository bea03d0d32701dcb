import type { Db } from '../db/db'
import { Refusal } from '../http/reply'

/** The users column of each balance kind. A fixed table: column names never come from a request. */
export const balanceColumns = {
  1: 'not_balance',
  2: 'can_balance',
  3: 'barter_balance',
  4: 'balance',
  5: 'living_balance',
  6: 'integral',
  7: 'money',
  8: 'thigh',
} as const
export type LedgerBalance = keyof typeof balanceColumns

export interface Movement {
  userId: number
  balanceType: LedgerBalance
  /** LedgerEntryType */
  type: number
  /** signed integer hundredths */
  amount: number
  ref?: string
  remark?: string
}

/**
 * Moves a balance and writes its ledger entry in one transaction (the caller's, when it runs in
 * one). A balance never goes below zero: the move is refused instead. The update is conditional
 * and returns the new balance, so two moves at once can never both spend the same money.
 */
export function createLedger(db: Db, now: () => number = Date.now) {
  return {
    /** Returns the balance after the move. */
    async move(m: Movement): Promise<number> {
      if (!Number.isInteger(m.amount)) throw new Error('ledger amounts are integer hundredths')
      const col = balanceColumns[m.balanceType]
      return db.tx(async (t) => {
        const row = await t.get<{ after: number }>(
          `UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS after`,
          m.amount, m.userId, m.amount)
        if (!row) throw new Refusal('余额不足')
        await t.run(
          'INSERT INTO ledger (user_id, balance_type, type, amount, balance_after, ref, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          m.userId, m.balanceType, m.type, m.amount, row.after, m.ref ?? '', m.remark ?? '', now())
        return row.after
      })
    },
    /** Sum of a member's ledger for one balance (the invariant: it equals the balance). */
    async sum(userId: number, balanceType: LedgerBalance): Promise<number> {
      return Number(await db.value('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND balance_type = ?', userId, balanceType))
    },
  }
}
export type Ledger = ReturnType<typeof createLedger>
