-- A member's ledger and orders in their list order (newest first, id last), so a page reads its
-- rows from the index instead of sorting all of the member's. The ledger's new index by balance
-- kind serves what ledger_user served, and the orders' by status what orders_user served.
CREATE INDEX ledger_user_time ON ledger(user_id, created_at DESC, id DESC);
CREATE INDEX ledger_user_balance_time ON ledger(user_id, balance_type, created_at DESC, id DESC);
CREATE INDEX ledger_user_type_time ON ledger(user_id, type, created_at DESC, id DESC);
DROP INDEX ledger_user;
CREATE INDEX orders_user_time ON orders(user_id, created_at DESC, id DESC);
CREATE INDEX orders_user_status_time ON orders(user_id, order_status, created_at DESC, id DESC);
DROP INDEX orders_user;

ANALYZE ledger;
ANALYZE orders;
