import type { Db } from '../../db/db'

export interface TransferRow {
  id: number
  transfer_no: string
  from_user: number
  to_user: number
  tel: string
  kind: 1 | 2
  amount: number
  fee: number
  remark: string
  status: 'done' | 'ordered' | 'cancelled'
  order_no: string | null
  created_at: number
}

export interface ConversionRow {
  id: number
  conversion_no: string
  user_id: number
  kind: 1 | 2
  amount: number
  charge: number
  hold_id: number | null
  status: 'done' | 'ordered' | 'cancelled'
  order_no: string | null
  created_at: number
}

export interface WithdrawalRow {
  id: number
  withdrawal_no: string
  user_id: number
  bank_card_id: number | null
  bank_name: string
  bank_no: string
  holder: string
  amount: number
  status: 'pending' | 'approved' | 'rejected'
  created_at: number
  decided_at: number | null
}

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
const withdrawalNumbers: (keyof WithdrawalRow)[] = ['id', 'user_id', 'bank_card_id', 'amount', 'created_at', 'decided_at']
const transferNumbers: (keyof TransferRow)[] = ['id', 'from_user', 'to_user', 'kind', 'amount', 'fee', 'created_at']
const conversionNumbers: (keyof ConversionRow)[] = ['id', 'user_id', 'kind', 'amount', 'charge', 'hold_id', 'created_at']

export function createWalletRepository(db: Db) {
  /** Ledger entries and open holds of one member; the filters are bound values, never text. */
  function ledgerWhere(f: LedgerFilter): { ledger: string; holds: string; entries: string; args: (number | number[])[] } {
    const types = f.balanceTypes ?? []
    const args: (number | number[])[] = [f.userId]
    let ledger = `FROM ledger l LEFT JOIN withdrawals w ON l.type = 5 AND w.withdrawal_no = l.ref WHERE l.user_id = ?`
    let holds = `FROM holds WHERE user_id = ? AND status = 'open'`
    let entries = 'FROM ledger WHERE user_id = ?'
    if (types.length) {
      ledger += ' AND l.balance_type IN (?)'
      holds += ' AND balance_type IN (?)'
      entries += ' AND balance_type IN (?)'
      args.push(types)
    }
    if (f.type !== undefined) {
      ledger += ' AND l.type = ?'
      holds += ' AND type = ?'
      entries += ' AND type = ?'
      args.push(f.type)
    }
    return { ledger, holds, entries, args }
  }

  return {
    async insertTransfer(t: Omit<TransferRow, 'id'>): Promise<void> {
      await db.run(`INSERT INTO transfers (transfer_no, from_user, to_user, tel, kind, amount, fee, remark, status, order_no, created_at)
        VALUES (@transfer_no, @from_user, @to_user, @tel, @kind, @amount, @fee, @remark, @status, @order_no, @created_at)`, t)
    },
    async insertConversion(c: Omit<ConversionRow, 'id'>): Promise<void> {
      await db.run(`INSERT INTO conversions (conversion_no, user_id, kind, amount, charge, hold_id, status, order_no, created_at)
        VALUES (@conversion_no, @user_id, @kind, @amount, @charge, @hold_id, @status, @order_no, @created_at)`, c)
    },
    async insertWithdrawal(w: Omit<WithdrawalRow, 'id' | 'status' | 'decided_at'>): Promise<void> {
      await db.run(`INSERT INTO withdrawals (withdrawal_no, user_id, bank_card_id, bank_name, bank_no, holder, amount, status, created_at)
        VALUES (@withdrawal_no, @user_id, @bank_card_id, @bank_name, @bank_no, @holder, @amount, 'pending', @created_at)`, w)
    },
    transferByOrder: async (orderNo: string) =>
      numbers(await db.get<TransferRow>('SELECT * FROM transfers WHERE order_no = ?', orderNo), transferNumbers),
    conversionByOrder: async (orderNo: string) =>
      numbers(await db.get<ConversionRow>('SELECT * FROM conversions WHERE order_no = ?', orderNo), conversionNumbers),
    /** ordered → done or cancelled, once */
    closeTransfer: async (id: number, status: 'done' | 'cancelled') =>
      (await db.run("UPDATE transfers SET status = ? WHERE id = ? AND status = 'ordered'", status, id)) === 1,
    closeConversion: async (id: number, status: 'done' | 'cancelled') =>
      (await db.run("UPDATE conversions SET status = ? WHERE id = ? AND status = 'ordered'", status, id)) === 1,
    /** pending → approved or rejected, once; the row as it now is, or undefined */
    decideWithdrawal: async (no: string, status: 'approved' | 'rejected', at: number) => numbers(await db.get<WithdrawalRow>(
      "UPDATE withdrawals SET status = ?, decided_at = ? WHERE withdrawal_no = ? AND status = 'pending' RETURNING *", status, at, no), withdrawalNumbers),
    withdrawalByNo: async (no: string) =>
      numbers(await db.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE withdrawal_no = ?', no), withdrawalNumbers),
    withdrawalsIn: async (status: WithdrawalRow['status']) =>
      (await db.all<WithdrawalRow>('SELECT * FROM withdrawals WHERE status = ? ORDER BY created_at, id', status)).map((r) => numbers(r, withdrawalNumbers)!),
    recentPayees: (userId: number) => db.all<{ tel: string; nickname: string }>(`SELECT t.tel, u.nickname, MAX(t.id) AS last
      FROM transfers t JOIN users u ON u.id = t.to_user
      WHERE t.from_user = ? AND t.status = 'done'
      GROUP BY t.to_user, t.tel, u.nickname ORDER BY last DESC LIMIT 5`, userId),
    numberTaken: async (no: string) => (await db.value(`SELECT 1 FROM orders WHERE order_no = ? UNION ALL SELECT 1 FROM transfers WHERE transfer_no = ?
      UNION ALL SELECT 1 FROM conversions WHERE conversion_no = ? UNION ALL SELECT 1 FROM withdrawals WHERE withdrawal_no = ?`, no, no, no, no)) !== undefined,
    cardOf: async (userId: number, cardId: number) => numbers(await db.get<{ id: number; bank_name: string; bank_no: string; name: string }>(
      'SELECT id, bank_name, bank_no, name FROM bank_cards WHERE id = ? AND user_id = ?', cardId, userId), ['id']),
    async addCard(userId: number, bankId: number, bankName: string, holder: string, bankNo: string, at: number): Promise<void> {
      await db.run('INSERT INTO bank_cards (user_id, bank_id, bank_name, name, bank_no, created_at) VALUES (?, ?, ?, ?, ?, ?)', userId, bankId, bankName, holder, bankNo, at)
    },
    /** false when the card is not the member's */
    removeCard: async (userId: number, cardId: number) => (await db.run('DELETE FROM bank_cards WHERE id = ? AND user_id = ?', cardId, userId)) === 1,
    banks: async () => (await db.all<{ id: number; name: string }>('SELECT id, name FROM banks ORDER BY id')).map((b) => ({ id: n(b.id), name: b.name })),
    bank: async (id: number) => numbers(await db.get<{ id: number; name: string }>('SELECT id, name FROM banks WHERE id = ?', id), ['id']),
    /** Takes the member's row lock for the rest of the transaction. */
    async lockMember(userId: number): Promise<void> {
      await db.run('UPDATE users SET meal = meal WHERE id = ?', userId)
    },
    async useMeal(userId: number, amount: number): Promise<boolean> {
      return (await db.run('UPDATE users SET meal = meal - ? WHERE id = ? AND meal >= ?', amount, userId, amount)) === 1
    },
    async setting(field: string): Promise<string | undefined> {
      return db.value<string>('SELECT value FROM settings WHERE field = ?', field)
    },

    /**
     * One page of the list: open holds first (they are still to happen), then entries, newest
     * first. The entries' page is picked from the index alone and only its rows are read. The
     * count stops one past this page: the screens only ask whether another page follows.
     */
    async ledgerPage(f: LedgerFilter, limit: number, offset: number): Promise<{ rows: LedgerListRow[]; count: number }> {
      const w = ledgerWhere(f)
      const held = n(await db.value(`SELECT COUNT(*) ${w.holds}`, ...w.args))
      const holds = offset < held
        ? await db.all<LedgerListRow>(`SELECT -id AS id, balance_type, type, amount, ref, remark, 'hold' AS state, created_at, 1 AS pending
            ${w.holds} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`, ...w.args, limit, offset)
        : []
      const rest = limit - holds.length
      const skip = Math.max(0, offset - held)
      const entries = rest > 0
        ? await db.all<LedgerListRow>(`SELECT l.id, l.balance_type, l.type, l.amount, l.ref, l.remark, w.status AS state, l.created_at, 0 AS pending
            FROM ledger l LEFT JOIN withdrawals w ON l.type = 5 AND w.withdrawal_no = l.ref
            WHERE l.id IN (SELECT id ${w.entries} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?)
            ORDER BY l.created_at DESC, l.id DESC`, ...w.args, rest, skip)
        : []
      const more = n(await db.value(`SELECT COUNT(*) FROM (SELECT 1 ${w.entries} LIMIT ?) c`, ...w.args, skip + rest + 1))
      return { rows: [...holds, ...entries].map((r) => numbers(r, ledgerNumbers)!), count: held + more }
    },

    /** Entries (not holds) of a member between two instants, oldest first. */
    async ledgerBetween(f: LedgerFilter, from: number, to: number): Promise<LedgerListRow[]> {
      const w = ledgerWhere(f)
      const rows = await db.all<LedgerListRow>(`SELECT l.id, l.balance_type, l.type, l.amount, l.ref, l.remark, w.status AS state, l.created_at ${w.ledger}
        AND l.created_at >= ? AND l.created_at < ? ORDER BY l.created_at, l.id`, ...w.args, from, to)
      return rows.map((r) => numbers(r, ledgerNumbers)!)
    },
  }
}
export type WalletRepository = ReturnType<typeof createWalletRepository>
