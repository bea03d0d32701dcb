import type { TableRow } from '../db/schema'
import type { Db } from '../db/db'
import { Refusal } from '../http/reply'
import { sql } from 'kysely'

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

export type HoldRow = TableRow<'holds'>

/**
 * Moves a balance and writes its ledger entry in one transaction (the caller's, when it runs in
 * one). A debit never takes a balance below what open holds keep of it: the move is refused
 * instead. Holds are the one way to set an amount aside: `hold` keeps it from being spent,
 * `captureHold` turns it into its debit, `releaseHold` gives it back; each hold closes once.
 * Every step is one conditional update of the member's row, checked by what it changed, so two
 * steps at once can never both spend the same money.
 */
export function createLedger(db: Db, now: () => number = Date.now) {
  const move = (q: Db, m: Movement): Promise<number> => {
    if (!Number.isInteger(m.amount)) throw new Error('ledger amounts are integer hundredths')
    const col = balanceColumns[m.balanceType]
    return q.tx(async (t) => {
      const row = await t.get(
        sql<{
          after: number
        }>`UPDATE users SET ${sql.ref(col)} = ${sql.ref(col)} + ${m.amount} WHERE id = ${m.userId} AND ${sql.ref(col)} + ${m.amount} >= ${sql.ref(`${col}_held`)} RETURNING ${sql.ref(col)} AS after`,
      )
      if (!row) throw new Refusal('余额不足', 'balance-short')
      await t.run(
        t.kysely.insertInto('ledger').values({
          user_id: m.userId,
          balance_type: m.balanceType,
          type: m.type,
          amount: m.amount,
          balance_after: row.after,
          ref: m.ref ?? '',
          remark: m.remark ?? '',
          created_at: now(),
        }),
      )
      return Number(row.after)
    })
  }

  /** Closes an open hold and gives its amount back to what can be spent; undefined when it was not open. */
  const close = (t: Db, holdId: number, status: 'captured' | 'released') =>
    t.tx(async (q) => {
      const h = await q.get(
        sql<HoldRow>`UPDATE holds SET status = ${status}, closed_at = ${now()} WHERE id = ${holdId} AND status = 'open' RETURNING *`,
      )
      if (!h) return undefined
      const col = balanceColumns[Number(h.balance_type) as LedgerBalance]
      await q.run(sql`UPDATE users SET ${sql.ref(`${col}_held`)} = ${sql.ref(`${col}_held`)} - ${h.amount} WHERE id = ${h.user_id}`)
      return { ...h, balance_type: Number(h.balance_type) as LedgerBalance, amount: Number(h.amount), user_id: Number(h.user_id) }
    })

  return {
    /** Returns the balance after the move. */
    move: (m: Movement): Promise<number> => move(db, m),

    /** Sets an amount aside; refused when less than that can be spent. Returns the hold's id. */
    async hold(h: HoldRequest): Promise<number> {
      if (!Number.isInteger(h.amount) || h.amount <= 0) throw new Error('a hold is a positive integer of hundredths')
      const col = balanceColumns[h.balanceType]
      return db.tx(async (t) => {
        const changed = await t.run(
          sql`UPDATE users SET ${sql.ref(`${col}_held`)} = ${sql.ref(`${col}_held`)} + ${h.amount} WHERE id = ${h.userId} AND ${sql.ref(col)} - ${sql.ref(`${col}_held`)} >= ${h.amount}`,
        )
        if (changed !== 1) throw new Refusal('余额不足', 'balance-short')
        const row = await t.get(
          t.kysely
            .insertInto('holds')
            .values({
              user_id: h.userId,
              balance_type: h.balanceType,
              type: h.type,
              amount: h.amount,
              ref: h.ref ?? '',
              remark: h.remark ?? '',
              status: 'open',
              created_at: now(),
            })
            .returning('id'),
        )
        return Number(row!.id)
      })
    },

    /** Turns an open hold into its debit (one ledger entry); refused when it is no longer open. */
    captureHold: (holdId: number, remark?: string): Promise<number> =>
      db.tx(async (t) => {
        const h = await close(t, holdId, 'captured')
        if (!h) throw new Refusal('冻结款项已处理', 'hold-closed')
        return move(t, {
          userId: h.user_id,
          balanceType: h.balance_type,
          type: Number(h.type),
          amount: -h.amount,
          ref: h.ref,
          remark: remark ?? h.remark,
        })
      }),

    /** Gives an open hold back; false when it was already captured or released. */
    releaseHold: async (holdId: number): Promise<boolean> => Boolean(await close(db, holdId, 'released')),

    /** What can be spent: the balance less its open holds. */
    async available(userId: number, balanceType: LedgerBalance): Promise<number> {
      const col = balanceColumns[balanceType]
      return Number((await db.value(sql`SELECT ${sql.ref(col)} - ${sql.ref(`${col}_held`)} FROM users WHERE id = ${userId}`)) ?? 0)
    },

    holdById: (holdId: number) => db.get(db.kysely.selectFrom('holds').selectAll().where('id', '=', holdId)),

    /** Sum of a member's ledger for one balance (the invariant: it equals the balance). */
    async sum(userId: number, balanceType: LedgerBalance): Promise<number> {
      return Number(
        await db.value(sql`SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ${userId} AND balance_type = ${balanceType}`),
      )
    },
  }
}
export type Ledger = ReturnType<typeof createLedger>
