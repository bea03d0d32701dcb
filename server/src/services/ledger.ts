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
 * Moves a balance and writes its ledger entry in one transaction (nested inside the caller's,
 * when there is one). A balance never goes below zero: the move is refused instead.
 */
export function createLedger(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    'INSERT INTO ledger (user_id, balance_type, type, amount, balance_after, ref, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const updates = Object.fromEntries(
    Object.entries(balanceColumns).map(([k, col]) => [
      k,
      db.prepare(`UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS after`),
    ]),
  )
  const move = db.transaction((m: Movement) => {
    if (!Number.isInteger(m.amount)) throw new Error('ledger amounts are integer hundredths')
    const row = updates[m.balanceType]!.get(m.amount, m.userId, m.amount) as { after: number } | undefined
    if (!row) throw new Refusal('余额不足')
    insert.run(m.userId, m.balanceType, m.type, m.amount, row.after, m.ref ?? '', m.remark ?? '', now())
    return row.after
  })
  return {
    /** Returns the balance after the move. */
    move: (m: Movement): number => move(m),
    /** Sum of a member's ledger for one balance (the invariant: it equals the balance). */
    sum(userId: number, balanceType: LedgerBalance): number {
      return (db.prepare('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND balance_type = ?').pluck().get(userId, balanceType) as number)
    },
  }
}
export type Ledger = ReturnType<typeof createLedger>
