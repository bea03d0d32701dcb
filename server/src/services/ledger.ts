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

export interface HoldRequest {
  userId: number
  balanceType: LedgerBalance
  /** LedgerEntryType of the debit the hold becomes when captured */
  type: number
  /** positive integer hundredths */
  amount: number
  ref?: string
  remark?: string
}

export interface HoldRow {
  id: number
  user_id: number
  balance_type: LedgerBalance
  type: number
  amount: number
  ref: string
  remark: string
  status: 'open' | 'captured' | 'released'
  created_at: number
}

/**
 * Moves a balance and writes its ledger entry in one transaction (nested inside the caller's,
 * when there is one). A debit never takes a balance below what open holds keep of it: the move
 * is refused instead. Holds are the one way to set an amount aside: `hold` keeps it from being
 * spent, `captureHold` turns it into its debit, `releaseHold` gives it back; each hold closes once.
 * Each step is one conditional update of the member's row, so two at once cannot both pass.
 */
export function createLedger(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    'INSERT INTO ledger (user_id, balance_type, type, amount, balance_after, ref, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const perBalance = <T>(make: (col: string) => T) =>
    Object.fromEntries(Object.entries(balanceColumns).map(([k, col]) => [k, make(col)])) as Record<string, T>
  const updates = perBalance((col) => db.prepare(
    `UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= ${col}_held RETURNING ${col} AS after`))
  const setAside = perBalance((col) => db.prepare(
    `UPDATE users SET ${col}_held = ${col}_held + ? WHERE id = ? AND ${col} - ${col}_held >= ?`))
  const giveBack = perBalance((col) => db.prepare(`UPDATE users SET ${col}_held = ${col}_held - ? WHERE id = ?`))
  const spendable = perBalance((col) => db.prepare(`SELECT ${col} - ${col}_held FROM users WHERE id = ?`).pluck())
  const insertHold = db.prepare(
    'INSERT INTO holds (user_id, balance_type, type, amount, ref, remark, status, created_at) VALUES (?, ?, ?, ?, ?, ?, \'open\', ?)',
  )
  const closeHold = db.prepare('UPDATE holds SET status = ?, closed_at = ? WHERE id = ? AND status = \'open\' RETURNING *')
  const holdById = db.prepare('SELECT * FROM holds WHERE id = ?')

  const available = (userId: number, balanceType: LedgerBalance): number =>
    (spendable[balanceType]!.get(userId) as number | undefined) ?? 0

  const move = db.transaction((m: Movement) => {
    if (!Number.isInteger(m.amount)) throw new Error('ledger amounts are integer hundredths')
    const row = updates[m.balanceType]!.get(m.amount, m.userId, m.amount) as { after: number } | undefined
    if (!row) throw new Refusal('余额不足')
    insert.run(m.userId, m.balanceType, m.type, m.amount, row.after, m.ref ?? '', m.remark ?? '', now())
    return row.after
  })

  const hold = db.transaction((h: HoldRequest): number => {
    if (!Number.isInteger(h.amount) || h.amount <= 0) throw new Error('a hold is a positive integer of hundredths')
    if (setAside[h.balanceType]!.run(h.amount, h.userId, h.amount).changes !== 1) throw new Refusal('余额不足')
    return Number(insertHold.run(h.userId, h.balanceType, h.type, h.amount, h.ref ?? '', h.remark ?? '', now()).lastInsertRowid)
  })

  const close = db.transaction((holdId: number, status: 'captured' | 'released'): HoldRow | undefined => {
    const h = closeHold.get(status, now(), holdId) as HoldRow | undefined
    if (h) giveBack[h.balance_type]!.run(h.amount, h.user_id)
    return h
  })

  const capture = db.transaction((holdId: number, remark?: string): number => {
    const h = close(holdId, 'captured')
    if (!h) throw new Refusal('冻结款项已处理')
    return move({ userId: h.user_id, balanceType: h.balance_type, type: h.type, amount: -h.amount, ref: h.ref, remark: remark ?? h.remark })
  })

  return {
    /** Returns the balance after the move. */
    move: (m: Movement): number => move(m),
    /** Sets an amount aside; refused when less than that can be spent. Returns the hold's id. */
    hold: (h: HoldRequest): number => hold(h),
    /** Turns an open hold into its debit (one ledger entry); refused when it is no longer open. */
    captureHold: (holdId: number, remark?: string): number => capture(holdId, remark),
    /** Gives an open hold back; false when it was already captured or released. */
    releaseHold: (holdId: number): boolean => Boolean(close(holdId, 'released')),
    /** What can be spent: the balance less its open holds. */
    available,
    holdById: (holdId: number) => holdById.get(holdId) as HoldRow | undefined,
    /** Sum of a member's ledger for one balance (the invariant: it equals the balance). */
    sum(userId: number, balanceType: LedgerBalance): number {
      return (db.prepare('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND balance_type = ?').pluck().get(userId, balanceType) as number)
    },
  }
}
export type Ledger = ReturnType<typeof createLedger>
