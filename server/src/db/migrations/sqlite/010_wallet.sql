-- Wallet: amount holds, HD transfers, HD conversions and withdrawals. Amounts are integer hundredths.

-- What open holds keep of each balance: what can be spent is the balance less its held part.
-- Kept beside the balance so a hold and a spend meet on the same row, one conditional update each.
ALTER TABLE users ADD COLUMN not_balance_held INTEGER NOT NULL DEFAULT 0 CHECK (not_balance_held >= 0);
ALTER TABLE users ADD COLUMN can_balance_held INTEGER NOT NULL DEFAULT 0 CHECK (can_balance_held >= 0);
ALTER TABLE users ADD COLUMN barter_balance_held INTEGER NOT NULL DEFAULT 0 CHECK (barter_balance_held >= 0);
ALTER TABLE users ADD COLUMN balance_held INTEGER NOT NULL DEFAULT 0 CHECK (balance_held >= 0);
ALTER TABLE users ADD COLUMN living_balance_held INTEGER NOT NULL DEFAULT 0 CHECK (living_balance_held >= 0);
ALTER TABLE users ADD COLUMN integral_held INTEGER NOT NULL DEFAULT 0 CHECK (integral_held >= 0);
ALTER TABLE users ADD COLUMN money_held INTEGER NOT NULL DEFAULT 0 CHECK (money_held >= 0);
ALTER TABLE users ADD COLUMN thigh_held INTEGER NOT NULL DEFAULT 0 CHECK (thigh_held >= 0);

-- A hold lowers what a member can spend of one balance until it is captured (turned into its
-- debit) or released, each exactly once.
CREATE TABLE holds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  balance_type INTEGER NOT NULL,
  -- LedgerEntryType of the debit the hold becomes
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  ref TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'captured', 'released')),
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE INDEX holds_open ON holds(user_id, balance_type, status);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  transfer_no TEXT NOT NULL UNIQUE,
  from_user INTEGER NOT NULL REFERENCES users(id),
  to_user INTEGER NOT NULL REFERENCES users(id),
  -- the number the payer typed
  tel TEXT NOT NULL,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
  remark TEXT NOT NULL DEFAULT '',
  -- kind 1 is done at once; kind 2 waits for its order to be paid
  status TEXT NOT NULL CHECK (status IN ('done', 'ordered', 'cancelled')),
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX transfers_from ON transfers(from_user, created_at);
CREATE INDEX transfers_order ON transfers(order_no);

CREATE TABLE conversions (
  id INTEGER PRIMARY KEY,
  conversion_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  charge INTEGER NOT NULL DEFAULT 0 CHECK (charge >= 0),
  hold_id INTEGER REFERENCES holds(id),
  status TEXT NOT NULL CHECK (status IN ('done', 'ordered', 'cancelled')),
  order_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX conversions_order ON conversions(order_no);

-- A withdrawal debits the commission at once; an operator approves it or rejects it (which
-- credits the amount back), each only from pending.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  withdrawal_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_card_id INTEGER,
  bank_name TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  holder TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_status ON withdrawals(status, created_at);
