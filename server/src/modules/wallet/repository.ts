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

/** Placeholders for a list of bound values: never text from a request inside the SQL. */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

export function createWalletRepository(db: Db) {
  const insertTransfer = db.prepare(`INSERT INTO transfers (transfer_no, from_user, to_user, tel, kind, amount, fee, remark, status, order_no, created_at)
    VALUES (@transfer_no, @from_user, @to_user, @tel, @kind, @amount, @fee, @remark, @status, @order_no, @created_at)`)
  const insertConversion = db.prepare(`INSERT INTO conversions (conversion_no, user_id, kind, amount, charge, hold_id, status, order_no, created_at)
    VALUES (@conversion_no, @user_id, @kind, @amount, @charge, @hold_id, @status, @order_no, @created_at)`)
  const insertWithdrawal = db.prepare(`INSERT INTO withdrawals (withdrawal_no, user_id, bank_card_id, bank_name, bank_no, holder, amount, status, created_at)
    VALUES (@withdrawal_no, @user_id, @bank_card_id, @bank_name, @bank_no, @holder, @amount, 'pending', @created_at)`)
  const transferByOrder = db.prepare('SELECT * FROM transfers WHERE order_no = ?')
  const conversionByOrder = db.prepare('SELECT * FROM conversions WHERE order_no = ?')
  const closeTransfer = db.prepare("UPDATE transfers SET status = ? WHERE id = ? AND status = 'ordered'")
  const closeConversion = db.prepare("UPDATE conversions SET status = ? WHERE id = ? AND status = 'ordered'")
  const decide = db.prepare("UPDATE withdrawals SET status = ?, decided_at = ? WHERE withdrawal_no = ? AND status = 'pending' RETURNING *")
  const withdrawalByNo = db.prepare('SELECT * FROM withdrawals WHERE withdrawal_no = ?')
  const withdrawalsIn = db.prepare('SELECT * FROM withdrawals WHERE status = ? ORDER BY created_at, id')
  const recentPayees = db.prepare(`SELECT t.tel, t.to_user, u.nickname, MAX(t.id) AS last
    FROM transfers t JOIN users u ON u.id = t.to_user
    WHERE t.from_user = ? AND t.status = 'done'
    GROUP BY t.to_user, t.tel, u.nickname ORDER BY last DESC LIMIT 5`)
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ? UNION ALL SELECT 1 FROM transfers WHERE transfer_no = ? UNION ALL SELECT 1 FROM conversions WHERE conversion_no = ? UNION ALL SELECT 1 FROM withdrawals WHERE withdrawal_no = ?').pluck()
  const card = db.prepare('SELECT id, bank_name, bank_no, name FROM bank_cards WHERE id = ? AND user_id = ?')
  const insertCard = db.prepare('INSERT INTO bank_cards (user_id, bank_id, bank_name, name, bank_no, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const deleteCard = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?')
  const banks = db.prepare('SELECT id, name FROM banks ORDER BY id')
  const bank = db.prepare('SELECT id, name FROM banks WHERE id = ?')

  /** Ledger entries and open holds of one member, newest first. */
  function ledgerWhere(f: LedgerFilter): { ledger: string; holds: string; args: unknown[] } {
    const types = f.balanceTypes ?? []
    const byBalance = types.length ? ` AND balance_type IN (${marks(types.length)})` : ''
    const byType = f.type !== undefined ? ' AND type = ?' : ''
    const args = [f.userId, ...types, ...(f.type !== undefined ? [f.type] : [])]
    return {
      ledger: `FROM ledger l LEFT JOIN withdrawals w ON l.type = 5 AND w.withdrawal_no = l.ref
        WHERE l.user_id = ?${byBalance.replace(/balance_type/g, 'l.balance_type')}${byType.replace('type', 'l.type')}`,
      holds: `FROM holds WHERE user_id = ? AND status = 'open'${byBalance}${byType}`,
      args,
    }
  }

  return {
    insertTransfer: (t: Omit<TransferRow, 'id'>) => Number(insertTransfer.run(t).lastInsertRowid),
    insertConversion: (c: Omit<ConversionRow, 'id'>) => Number(insertConversion.run(c).lastInsertRowid),
    insertWithdrawal: (w: Omit<WithdrawalRow, 'id' | 'status' | 'decided_at'>) => Number(insertWithdrawal.run(w).lastInsertRowid),
    transferByOrder: (orderNo: string) => transferByOrder.get(orderNo) as TransferRow | undefined,
    conversionByOrder: (orderNo: string) => conversionByOrder.get(orderNo) as ConversionRow | undefined,
    /** ordered → done or cancelled, once */
    closeTransfer: (id: number, status: 'done' | 'cancelled') => closeTransfer.run(status, id).changes === 1,
    closeConversion: (id: number, status: 'done' | 'cancelled') => closeConversion.run(status, id).changes === 1,
    /** pending → approved or rejected, once; the row as it now is, or undefined */
    decideWithdrawal: (no: string, status: 'approved' | 'rejected', at: number) => decide.get(status, at, no) as WithdrawalRow | undefined,
    withdrawalByNo: (no: string) => withdrawalByNo.get(no) as WithdrawalRow | undefined,
    withdrawalsIn: (status: WithdrawalRow['status']) => withdrawalsIn.all(status) as WithdrawalRow[],
    recentPayees: (userId: number) => recentPayees.all(userId) as { tel: string; to_user: number; nickname: string }[],
    numberTaken: (no: string) => taken.get(no, no, no, no) === 1,
    cardOf: (userId: number, cardId: number) => card.get(cardId, userId) as { id: number; bank_name: string; bank_no: string; name: string } | undefined,
    addCard: (userId: number, bankId: number, bankName: string, holder: string, bankNo: string, at: number) =>
      void insertCard.run(userId, bankId, bankName, holder, bankNo, at),
    /** false when the card is not the member's */
    removeCard: (userId: number, cardId: number) => deleteCard.run(cardId, userId).changes === 1,
    banks: () => banks.all() as { id: number; name: string }[],
    bank: (id: number) => bank.get(id) as { id: number; name: string } | undefined,

    /** One page of the list: open holds first (they are still to happen), then entries, newest first. */
    ledgerPage(f: LedgerFilter, limit: number, offset: number): { rows: LedgerListRow[]; count: number } {
      const w = ledgerWhere(f)
      const rows = db.prepare(`SELECT * FROM (
          SELECT -id AS id, balance_type, type, amount, ref, remark, 'hold' AS state, created_at, 1 AS pending ${w.holds}
          UNION ALL
          SELECT l.id, l.balance_type, l.type, l.amount, l.ref, l.remark, w.status AS state, l.created_at, 0 AS pending ${w.ledger}
        ) ORDER BY pending DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...w.args, ...w.args, limit, offset) as LedgerListRow[]
      const count = db.prepare(`SELECT (SELECT COUNT(*) ${w.holds}) + (SELECT COUNT(*) ${w.ledger})`).pluck().get(...w.args, ...w.args) as number
      return { rows, count }
    },

    /** Entries (not holds) of a member between two instants, oldest first. */
    ledgerBetween(f: LedgerFilter, from: number, to: number): LedgerListRow[] {
      const w = ledgerWhere(f)
      return db.prepare(`SELECT l.id, l.balance_type, l.type, l.amount, l.ref, l.remark, w.status AS state, l.created_at ${w.ledger}
        AND l.created_at >= ? AND l.created_at < ? ORDER BY l.created_at, l.id`).all(...w.args, from, to) as LedgerListRow[]
    },
  }
}
export type WalletRepository = ReturnType<typeof createWalletRepository>
