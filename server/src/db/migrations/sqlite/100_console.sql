-- The operator console: operators and their sessions, the audit log, balance adjustments waiting
-- for a second operator, frozen members, and the reasons a member sees beside a rejection.

CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('super', 'review', 'finance', 'content', 'support')),
  password_hash TEXT NOT NULL,
  -- a one-time password is changed at the first login
  must_change INTEGER NOT NULL DEFAULT 1,
  -- the TOTP secret, sealed with the server's key (never in the clear); enabled once a code matched
  totp_sealed TEXT,
  totp_enabled INTEGER NOT NULL DEFAULT 0,
  -- the last time step a code was accepted for: a code is never accepted twice
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A console session: a password session may only finish the login (new password, TOTP); a full
-- one may use the console. Only the token's hash is kept.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  stage TEXT NOT NULL CHECK (stage IN ('password', 'full')),
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

-- Every console write, in the transaction of the change. Nothing updates or deletes a row.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER,
  operator_name TEXT NOT NULL,
  at INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX audit_log_at ON audit_log(at);
CREATE INDEX audit_log_action ON audit_log(action, at);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;

-- A credit or debit of one balance by an operator; above the threshold it waits for another one.
CREATE TABLE balance_adjustments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  balance_type INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount <> 0),
  reason TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'applied', 'rejected')),
  requested_by INTEGER NOT NULL REFERENCES operators(id),
  requested_at INTEGER NOT NULL,
  decided_by INTEGER REFERENCES operators(id),
  decided_at INTEGER
);
CREATE INDEX balance_adjustments_state ON balance_adjustments(state, requested_at);

ALTER TABLE users ADD COLUMN frozen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_applications ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN bank_ref TEXT NOT NULL DEFAULT '';
-- a notice an operator took down: off the board, kept with the reason
ALTER TABLE demands ADD COLUMN taken_down_at INTEGER;
ALTER TABLE demands ADD COLUMN take_down_reason TEXT NOT NULL DEFAULT '';

-- adjustments above this many hundredths wait for a second operator
INSERT OR IGNORE INTO settings (field, value) VALUES ('adjust_review_cents', '100000');
