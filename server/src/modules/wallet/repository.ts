import type { TableRow } from '../../db/schema'
import type { Db } from '../../db/db'
import { sql, type RawBuilder } from 'kysely'
import { list } from '../../db/db'

export type TransferRow = TableRow<'transfers'>

export type ConversionRow = TableRow<'conversions'>

export type WithdrawalRow = TableRow<'withdrawals'>

/** A ledger entry or an open hold, as the ledger list reads them. */
export interface LedgerListRow {
  id: number
  balance_type: number
  type: number
  amount: number
  ref: string
  remark: string
  /** 'hold' for an open hold, else the withdrawal state of a withdrawal entry, or null */
  state: string | null
  created_at: number
}

export interface LedgerFilter {
  userId: number
  balanceTypes?: number[]
  type?: number
  /** entries of one month only: [from, to) */
  between?: { from: number; to: number }
}

const n = (v: unknown) => Number(v)

/** A row as the engine hands it over, with its counts and amounts as numbers. */
function numbers<T extends object>(row: T | undefined, fields: (keyof T)[]): T | undefined {
  if (!row) return row
  const out = { ...row }
  for (const f of fields) if (out[f] !== null && out[f] !== undefined) (out as Record<keyof T, unknown>)[f] = n(out[f])
  return out
}
const ledgerNumbers: (keyof LedgerListRow)[] = ['id', 'balance_type', 'type', 'amount', 'created_at']
const withdrawalNumbers: (keyof WithdrawalRow)[] = ['id', 'user_id', 'bank_card_id', 'amount', 'charge', 'created_at', 'decided_at']
const transferNumbers: (keyof TransferRow)[] = ['id', 'from_user', 'to_user', 'kind', 'amount', 'fee', 'created_at']
const conversionNumbers: (keyof ConversionRow)[] = ['id', 'user_id', 'kind', 'amount', 'charge', 'hold_id', 'created_at']

export function createWalletRepository(db: Db) {
  /** Ledger entries and open holds of one member; the filters are bound values, never text. */
  function ledgerWhere(f: LedgerFilter): { ledger: RawBuilder<unknown>; holds: RawBuilder<unknown>; entries: RawBuilder<unknown> } {
    const types = f.balanceTypes ?? []
    const ledger = [sql`FROM ledger l LEFT JOIN withdrawals w ON l.type = 5 AND w.withdrawal_no = l.ref WHERE l.user_id = ${f.userId}`]
    const holds = [sql`FROM holds WHERE user_id = ${f.userId} AND status = 'open'`]
    const entries = [sql`FROM ledger WHERE user_id = ${f.userId}`]
    if (types.length) {
      ledger.push(sql`l.balance_type IN (${list(types)})`)
      holds.push(sql`balance_type IN (${list(types)})`)
      entries.push(sql`balance_type IN (${list(types)})`)
    }
    if (f.between) {
      ledger.push(sql`l.created_at >= ${f.between.from} AND l.created_at < ${f.between.to}`)
      holds.push(sql`created_at >= ${f.between.from} AND created_at < ${f.between.to}`)
      entries.push(sql`created_at >= ${f.between.from} AND created_at < ${f.between.to}`)
    }
    if (f.type !== undefined) {
      ledger.push(sql`l.type = ${f.type}`)
      holds.push(sql`type = ${f.type}`)
      entries.push(sql`type = ${f.type}`)
    }
    return { ledger: sql.join(ledger, sql` AND `), holds: sql.join(holds, sql` AND `), entries: sql.join(entries, sql` AND `) }
  }

  /** Where a member's row stands in the list order; a negative id names a hold. */
  async function ledgerPosition(userId: number, id: number): Promise<{ at: number; id: number; hold: boolean } | undefined> {
    const at = await db.value(
      id < 0
        ? sql<number>`SELECT created_at FROM holds WHERE id = ${-id} AND user_id = ${userId}`
        : sql<number>`SELECT created_at FROM ledger WHERE id = ${id} AND user_id = ${userId}`,
    )
    return at === undefined ? undefined : { at: n(at), id: Math.abs(id), hold: id < 0 }
  }

  return {
    async insertTransfer(t: Omit<TransferRow, 'id'>): Promise<void> {
      await db.run(
        db.kysely.insertInto('transfers').values({
          transfer_no: t.transfer_no,
          from_user: t.from_user,
          to_user: t.to_user,
          tel: t.tel,
          kind: t.kind,
          amount: t.amount,
          fee: t.fee,
          remark: t.remark,
          status: t.status,
          order_no: t.order_no,
          created_at: t.created_at,
        }),
      )
    },
    async insertConversion(c: Omit<ConversionRow, 'id'>): Promise<void> {
      await db.run(
        db.kysely.insertInto('conversions').values({
          conversion_no: c.conversion_no,
          user_id: c.user_id,
          kind: c.kind,
          amount: c.amount,
          charge: c.charge,
          hold_id: c.hold_id,
          status: c.status,
          order_no: c.order_no,
          created_at: c.created_at,
        }),
      )
    },
    async insertWithdrawal(w: Omit<WithdrawalRow, 'id' | 'status' | 'decided_at' | 'bank_ref'>): Promise<void> {
      await db.run(
        db.kysely.insertInto('withdrawals').values({
          withdrawal_no: w.withdrawal_no,
          user_id: w.user_id,
          bank_card_id: w.bank_card_id,
          bank_name: w.bank_name,
          bank_no: w.bank_no,
          holder: w.holder,
          amount: w.amount,
          charge: w.charge,
          status: 'pending',
          created_at: w.created_at,
        }),
      )
    },
    transferByOrder: async (orderNo: string) =>
      numbers(await db.get(db.kysely.selectFrom('transfers').selectAll().where('order_no', '=', orderNo)), transferNumbers),
    conversionByOrder: async (orderNo: string) =>
      numbers(await db.get(db.kysely.selectFrom('conversions').selectAll().where('order_no', '=', orderNo)), conversionNumbers),
    /** ordered → done or cancelled, once */
    closeTransfer: async (id: number, status: 'done' | 'cancelled') =>
      (await db.run(db.kysely.updateTable('transfers').set({ status }).where('id', '=', id).where('status', '=', 'ordered'))) === 1,
    closeConversion: async (id: number, status: 'done' | 'cancelled') =>
      (await db.run(db.kysely.updateTable('conversions').set({ status }).where('id', '=', id).where('status', '=', 'ordered'))) === 1,
    /** pending → approved or rejected, once; the row as it now is, or undefined */
    decideWithdrawal: async (no: string, status: 'approved' | 'rejected', at: number, bankRef = '') =>
      numbers(
        await db.get(sql<WithdrawalRow>`
      UPDATE withdrawals SET status = ${status}, decided_at = ${at}, bank_ref = ${bankRef} WHERE withdrawal_no = ${no} AND status = 'pending' RETURNING *`),
        withdrawalNumbers,
      ),
    withdrawalByNo: async (no: string) =>
      numbers(await db.get(db.kysely.selectFrom('withdrawals').selectAll().where('withdrawal_no', '=', no)), withdrawalNumbers),
    withdrawalsIn: async (status: WithdrawalRow['status']) =>
      (await db.all(sql<WithdrawalRow>`SELECT * FROM withdrawals WHERE status = ${status} ORDER BY created_at, id`)).map((r) =>
        numbers(r, withdrawalNumbers)!,
      ),
    recentPayees: (userId: number) =>
      db.all(sql<{ tel: string; nickname: string }>`SELECT t.tel, u.nickname, MAX(t.id) AS last
      FROM transfers t JOIN users u ON u.id = t.to_user
      WHERE t.from_user = ${userId} AND t.status = 'done'
      GROUP BY t.to_user, t.tel, u.nickname ORDER BY last DESC LIMIT 5`),
    numberTaken: async (no: string) =>
      (await db.value(sql`SELECT 1 FROM orders WHERE order_no = ${no} UNION ALL SELECT 1 FROM transfers WHERE transfer_no = ${no}
      UNION ALL SELECT 1 FROM conversions WHERE conversion_no = ${no} UNION ALL SELECT 1 FROM withdrawals WHERE withdrawal_no = ${no}`)) !==
      undefined,
    cardOf: async (userId: number, cardId: number) =>
      numbers(
        await db.get(
          db.kysely
            .selectFrom('bank_cards')
            .select(['id', 'bank_name', 'bank_no', 'name'])
            .where('id', '=', cardId)
            .where('user_id', '=', userId),
        ),
        ['id'],
      ),
    async addCard(userId: number, bankId: number, bankName: string, holder: string, bankNo: string, at: number): Promise<void> {
      await db.run(
        db.kysely.insertInto('bank_cards').values({
          user_id: userId,
          bank_id: bankId,
          bank_name: bankName,
          name: holder,
          bank_no: bankNo,
          created_at: at,
        }),
      )
    },
    /** false when the card is not the member's */
    removeCard: async (userId: number, cardId: number) =>
      (await db.run(sql`DELETE FROM bank_cards WHERE id = ${cardId} AND user_id = ${userId}`)) === 1,
    banks: async () =>
      (await db.all(db.kysely.selectFrom('banks').select(['id', 'name']).orderBy('id'))).map((b) => ({ id: n(b.id), name: b.name })),
    bank: async (id: number) => numbers(await db.get(db.kysely.selectFrom('banks').select(['id', 'name']).where('id', '=', id)), ['id']),
    async useMeal(userId: number, amount: number): Promise<boolean> {
      return (await db.run(sql`UPDATE users SET meal = meal - ${amount} WHERE id = ${userId} AND meal >= ${amount}`)) === 1
    },
    async setting(field: string): Promise<string | undefined> {
      return db.value(sql<string>`SELECT value FROM settings WHERE field = ${field}`)
    },

    /**
     * One page of the list: open holds first (they are still to happen), then entries, newest
     * first. The entries' page is picked from the index alone and only its rows are read; one
     * row more than the page tells whether another follows (the screens only ask that), so the
     * count is the rows up to this page, plus one when more follow.
     *
     * `after` (the id of the last row the screen has; a hold's is negative) continues right after
     * that row instead of skipping `offset` rows: the index seeks there however deep it is.
     * Undefined when `after` is no row of this member.
     */
    async ledgerPage(
      f: LedgerFilter,
      limit: number,
      offset: number,
      after?: number,
    ): Promise<{ rows: LedgerListRow[]; count: number } | undefined> {
      const w = ledgerWhere(f)
      const from = after === undefined ? undefined : await ledgerPosition(f.userId, after)
      if (after !== undefined && !from) return undefined
      let holds: LedgerListRow[] = []
      let held = 0
      if (!from || from.hold) {
        // holds after a hold's key, in their order: time newest first, then the listed id (the
        // hold's own, negated) upwards
        const past = from ? sql` AND (created_at < ${from.at} OR (created_at = ${from.at} AND id < ${from.id}))` : sql``
        held = from ? 0 : n(await db.value(sql`SELECT COUNT(*) ${w.holds}`))
        holds =
          from || offset < held
            ? await db.all(sql<LedgerListRow>`SELECT -id AS id, balance_type, type, amount, ref, remark, 'hold' AS state, created_at, 1 AS pending
            ${w.holds}${past} ORDER BY created_at DESC, id LIMIT ${limit + 1} OFFSET ${from ? 0 : offset}`)
            : []
      }
      const moreHolds = holds.length > limit
      if (moreHolds) holds.pop()
      const rest = moreHolds ? 0 : limit - holds.length
      const skip = from ? 0 : Math.max(0, offset - held)
      const past = from && !from.hold ? sql` AND (created_at < ${from.at} OR (created_at = ${from.at} AND id < ${from.id}))` : sql``
      // with the page full of holds, one entry still tells whether another page follows
      const entries = !moreHolds
        ? // the page's ids first, then their rows by key: CROSS JOIN keeps that order on SQLite,
          // whose planner would otherwise scan the whole ledger when its figures date from a smaller one
          await db.all(sql<LedgerListRow>`SELECT l.id, l.balance_type, l.type, l.amount, l.ref, l.remark, w.status AS state, l.created_at, 0 AS pending
            FROM (SELECT id ${w.entries}${past} ORDER BY created_at DESC, id DESC LIMIT ${rest + 1} OFFSET ${skip}) p
            CROSS JOIN ledger l LEFT JOIN withdrawals w ON l.type = 5 AND w.withdrawal_no = l.ref
            WHERE l.id = p.id
            ORDER BY l.created_at DESC, l.id DESC`)
        : []
      const more = moreHolds || entries.length > rest
      if (entries.length > rest) entries.pop()
      const shown = holds.length + entries.length
      // a page past the end: the count is that of all there is
      const count =
        shown === 0 && !from && offset > 0
          ? held + n(await db.value(sql`SELECT COUNT(*) FROM (SELECT 1 ${w.entries} LIMIT ${skip}) c`))
          : offset + shown + (more ? 1 : 0)
      return { rows: [...holds, ...entries].map((r) => numbers(r, ledgerNumbers)!), count }
    },

    /** One member's entries and open holds that carry a step's number, oldest first; nobody else's. */
    async entriesByRef(userId: number, ref: string): Promise<LedgerListRow[]> {
      const rows = await db.all(sql<LedgerListRow>`SELECT * FROM (
          SELECT -id AS id, balance_type, type, amount, ref, remark, 'hold' AS state, created_at FROM holds
            WHERE user_id = ${userId} AND status = 'open' AND ref = ${ref}
          UNION ALL
          SELECT l.id, l.balance_type, l.type, l.amount, l.ref, l.remark, w.status AS state, l.created_at
            FROM ledger l LEFT JOIN withdrawals w ON l.type = 5 AND w.withdrawal_no = l.ref
            WHERE l.user_id = ${userId} AND l.ref = ${ref}) e ORDER BY created_at, id`)
      return rows.map((r) => numbers(r, ledgerNumbers)!)
    },
    /** A member's own entry (or open hold, by its negative id); undefined for anyone else's. */
    async entryOf(userId: number, id: number): Promise<LedgerListRow | undefined> {
      return numbers(
        await db.get(
          id < 0
            ? sql<LedgerListRow>`SELECT -id AS id, balance_type, type, amount, ref, remark, 'hold' AS state, created_at FROM holds
            WHERE id = ${-id} AND user_id = ${userId} AND status = 'open'`
            : sql<LedgerListRow>`SELECT l.id, l.balance_type, l.type, l.amount, l.ref, l.remark, w.status AS state, l.created_at
            FROM ledger l LEFT JOIN withdrawals w ON l.type = 5 AND w.withdrawal_no = l.ref WHERE l.id = ${id} AND l.user_id = ${userId}`,
        ),
        ledgerNumbers,
      )
    },
    /** The transfer a number names (its own or its order's) with both sides' names, when the member is one of them. */
    transferOfRef: async (userId: number, ref: string) =>
      numbers(
        await db.get(sql<TransferRow & { from_name: string; to_name: string }>`
      SELECT t.*, f.nickname AS from_name, p.nickname AS to_name FROM transfers t
        JOIN users f ON f.id = t.from_user JOIN users p ON p.id = t.to_user
        WHERE (t.transfer_no = ${ref} OR t.order_no = ${ref}) AND (t.from_user = ${userId} OR t.to_user = ${userId})`),
        transferNumbers,
      ),
    conversionOfRef: async (userId: number, ref: string) =>
      numbers(
        await db.get(sql<ConversionRow>`
      SELECT * FROM conversions WHERE (conversion_no = ${ref} OR order_no = ${ref}) AND user_id = ${userId}`),
        conversionNumbers,
      ),
    orderOf: async (userId: number, no: string) =>
      numbers(
        await db.get(
          db.kysely
            .selectFrom('orders')
            .select(['total', 'deduction', 'money_type', 'order_status', 'paid_channel'])
            .where('order_no', '=', no)
            .where('user_id', '=', userId),
        ),
        ['total', 'deduction', 'money_type', 'order_status', 'paid_channel'],
      ),
    withdrawalOf: async (userId: number, no: string) =>
      numbers(
        await db.get(db.kysely.selectFrom('withdrawals').selectAll().where('withdrawal_no', '=', no).where('user_id', '=', userId)),
        withdrawalNumbers,
      ),

    /** Entries (not holds) of a member between two instants, oldest first. */
    async ledgerBetween(f: LedgerFilter, from: number, to: number): Promise<LedgerListRow[]> {
      const w = ledgerWhere(f)
      const rows =
        await db.all(sql<LedgerListRow>`SELECT l.id, l.balance_type, l.type, l.amount, l.ref, l.remark, w.status AS state, l.created_at ${w.ledger}
        AND l.created_at >= ${from} AND l.created_at < ${to} ORDER BY l.created_at, l.id`)
      return rows.map((r) => numbers(r, ledgerNumbers)!)
    },
  }
}
export type WalletRepository = ReturnType<typeof createWalletRepository>
