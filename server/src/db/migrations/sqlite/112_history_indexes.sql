-- A member's ledger and orders in their list order (newest first; the rowid, id, ends every
-- index), so a page reads its rows from the index instead of sorting all of the member's.
-- The ledger's new index by balance kind serves what ledger_user served.
CREATE INDEX ledger_user_time ON ledger(user_id, created_at);
CREATE INDEX ledger_user_balance_time ON ledger(user_id, balance_type, created_at);
CREATE INDEX ledger_user_type_time ON ledger(user_id, type, created_at);
DROP INDEX ledger_user;
CREATE INDEX orders_user_time ON orders(user_id, created_at);

-- Figures for the planner that know the new indexes (a bounded sample, so a large store starts quickly):
-- without them, figures kept for the older indexes could make it sort a member's rows after all.
PRAGMA analysis_limit = 1000;
ANALYZE ledger;
ANALYZE orders;
