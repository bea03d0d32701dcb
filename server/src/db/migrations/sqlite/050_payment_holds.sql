-- The HD part of a mixed order is held while its cashier is open; a provider's notice that cannot
-- complete its order is kept as a payment to refund.

-- What open holds keep of the online HD balance: what can be spent is the balance less this.
-- The same column and table shape as the wallet's holds, which cover every balance.
ALTER TABLE users ADD COLUMN can_balance_held INTEGER NOT NULL DEFAULT 0 CHECK (can_balance_held >= 0);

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

-- A provider payment's hold, and when its cashier expires.
ALTER TABLE payments ADD COLUMN hold_id INTEGER REFERENCES holds(id);
ALTER TABLE payments ADD COLUMN expires_at INTEGER;
CREATE INDEX payments_expiring ON payments(state, expires_at);

CREATE TABLE payments_to_refund (
  id INTEGER PRIMARY KEY,
  -- the provider's notice; a repeated one is recognised by it
  notify_id TEXT NOT NULL UNIQUE,
  prepay_id TEXT NOT NULL,
  order_no TEXT NOT NULL,
  -- what the provider collected, integer hundredths
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  refunded_at INTEGER
);
