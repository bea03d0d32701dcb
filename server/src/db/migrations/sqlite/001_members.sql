-- Members, their sessions and the ledger of every balance. Amounts are integer hundredths.
CREATE TABLE ranks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  offline_power INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  tel TEXT UNIQUE,
  password_hash TEXT,
  pay_password_hash TEXT,
  openid TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  rank_id INTEGER NOT NULL DEFAULT 1 REFERENCES ranks(id),
  pid INTEGER NOT NULL DEFAULT 0,
  store_status INTEGER NOT NULL DEFAULT 0,
  meal INTEGER NOT NULL DEFAULT 0,
  -- balances, integer hundredths; changed only together with a ledger entry
  not_balance INTEGER NOT NULL DEFAULT 0 CHECK (not_balance >= 0),
  can_balance INTEGER NOT NULL DEFAULT 0 CHECK (can_balance >= 0),
  barter_balance INTEGER NOT NULL DEFAULT 0 CHECK (barter_balance >= 0),
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  living_balance INTEGER NOT NULL DEFAULT 0 CHECK (living_balance >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  thigh INTEGER NOT NULL DEFAULT 0 CHECK (thigh >= 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  balance_type INTEGER NOT NULL,
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, balance_type);

CREATE TABLE login_attempts (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_attempts_key ON login_attempts(key, at);

CREATE TABLE settings (
  field TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
