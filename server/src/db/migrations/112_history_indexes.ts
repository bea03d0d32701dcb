import { sql } from 'kysely'
import type { SharedMigration } from '../migrationKit'

// A member's ledger and orders in their list order (newest first, id last), so a page reads its
// rows from the index instead of sorting all of the member's. The ledger's index by balance kind
// serves what ledger_user served, and on PostgreSQL the orders' by status what orders_user served
// (on SQLite orders_user already ends with the rowid, id). Then figures for the planner that know
// the new indexes: figures kept for the older ones made SQLite sort a member's orders after all.
export const up: SharedMigration['up'] = async (db, engine) => {
  const desc = engine === 'postgres' ? ' DESC' : ''
  // SQLite ends every index with the rowid and reads it either way; PostgreSQL names id and the order
  const tail = engine === 'postgres' ? ', id DESC' : ''
  const statements = [
    `CREATE INDEX ledger_user_time ON ledger(user_id, created_at${desc}${tail})`,
    `CREATE INDEX ledger_user_balance_time ON ledger(user_id, balance_type, created_at${desc}${tail})`,
    `CREATE INDEX ledger_user_type_time ON ledger(user_id, type, created_at${desc}${tail})`,
    'DROP INDEX ledger_user',
    `CREATE INDEX orders_user_time ON orders(user_id, created_at${desc}${tail})`,
    ...(engine === 'postgres'
      ? ['CREATE INDEX orders_user_status_time ON orders(user_id, order_status, created_at DESC, id DESC)', 'DROP INDEX orders_user']
      : []),
    // a bounded sample on SQLite, so a large store starts quickly
    ...(engine === 'sqlite' ? ['PRAGMA analysis_limit = 1000'] : []),
    'ANALYZE ledger',
    'ANALYZE orders',
  ]
  for (const s of statements) await sql.raw(s).execute(db)
}
