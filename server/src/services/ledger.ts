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

/** Balances an amount can be held on; the others have no held part to keep. */
export const holdableColumns: Partial<Record<LedgerBalance, string>> = { 2: 'can_balance_held' }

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
  closed_at: number | null
}

/**
 * Moves a balance and writes its ledger entry in one transaction (the caller's, when it runs in
 * one). A balance never goes below what open holds keep of it (zero without holds): the move is
 * refused instead. The update is conditional and returns the new balance, so two moves at once
 * can never both spend the same money.
 *
 * Holds are the one way to set an amount aside: `hold` keeps it from being spent, `captureHold`
 * turns it into its debit, `releaseHold` gives it back; each hold closes once. The held part sits
 * beside the balance on the member's row, so a hold and a spend meet on one conditional update.
 */
export function createLedger(db: Db, now: () => number = Date.now) {
  const heldOf = (b: LedgerBalance) => holdableColumns[b]

  // each step runs on the executor it is given: the caller's transaction, or one of its own
  const move = async (m: Movement, q: Db = db): Promise<number> => {
    if (!Number.isInteger(m.amount)) throw new Error('ledger amounts are integer hundredths')
    const col = balanceColumns[m.balanceType]
    const floor = heldOf(m.balanceType) ?? '0'
    return q.tx(async (t) => {
      const row = await t.get<{ after: number }>(
        `UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= ${floor} RETURNING ${col} AS after`,
        m.amount, m.userId, m.amount)
      if (!row) throw new Refusal('余额不足')
      await t.run(
        'INSERT INTO ledger (user_id, balance_type, type, amount, balance_after, ref, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        m.userId, m.balanceType, m.type, m.amount, row.after, m.ref ?? '', m.remark ?? '', now())
      return row.after
    })
  }

  /** Closes an open hold and gives its amount back to what can be spent; undefined when it was not open. */
  const close = (holdId: number, status: 'captured' | 'released', q: Db = db) => q.tx(async (t) => {
    const h = await t.get<HoldRow>(
      "UPDATE holds SET status = ?, closed_at = ? WHERE id = ? AND status = 'open' RETURNING *", status, now(), holdId)
    if (h) {
      const held = heldOf(h.balance_type)!
      await t.run(`UPDATE users SET ${held} = ${held} - ? WHERE id = ?`, h.amount, h.user_id)
    }
    return h
  })

  return {
    /** Returns the balance after the move. */
    move: (m: Movement): Promise<number> => move(m),

    /** Sets an amount aside; refused ("余额不足") when less than that can be spent. Returns the hold's id. */
    async hold(h: HoldRequest): Promise<number> {
      if (!Number.isInteger(h.amount) || h.amount <= 0) throw new Error('a hold is a positive integer of hundredths')
      const held = heldOf(h.balanceType)
      if (!held) throw new Error(`balance ${h.balanceType} takes no holds`)
      const col = balanceColumns[h.balanceType]
      return db.tx(async (t) => {
        const n = await t.run(`UPDATE users SET ${held} = ${held} + ? WHERE id = ? AND ${col} - ${held} >= ?`, h.amount, h.userId, h.amount)
        if (n !== 1) throw new Refusal('余额不足')
        const row = await t.get<{ id: number }>(
          "INSERT INTO holds (user_id, balance_type, type, amount, ref, remark, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'open', ?) RETURNING id",
          h.userId, h.balanceType, h.type, h.amount, h.ref ?? '', h.remark ?? '', now())
        return row!.id
      })
    },

    /** Turns an open hold into its debit (one ledger entry); refused when it is no longer open. */
    captureHold: (holdId: number, remark?: string): Promise<number> => db.tx(async (t) => {
      const h = await close(holdId, 'captured', t)
      if (!h) throw new Refusal('冻结款项已处理')
      return move({ userId: h.user_id, balanceType: h.balance_type, type: h.type, amount: -h.amount, ref: h.ref, remark: remark ?? h.remark }, t)
    }),

    /** Gives an open hold back; false when it was already captured or released. */
    releaseHold: async (holdId: number): Promise<boolean> => Boolean(await close(holdId, 'released')),

    holdById: (holdId: number) => db.get<HoldRow>('SELECT * FROM holds WHERE id = ?', holdId),

    /** What can be spent: the balance less its open holds. */
    async available(userId: number, balanceType: LedgerBalance): Promise<number> {
      const col = balanceColumns[balanceType]
      return Number(await db.value(`SELECT ${col} - ${heldOf(balanceType) ?? '0'} FROM users WHERE id = ?`, userId) ?? 0)
    },

    /** Sum of a member's ledger for one balance (the invariant: it equals the balance). */
    async sum(userId: number, balanceType: LedgerBalance): Promise<number> {
      return Number(await db.value('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND balance_type = ?', userId, balanceType))
    },
  }
}
export type Ledger = ReturnType<typeof createLedger>
