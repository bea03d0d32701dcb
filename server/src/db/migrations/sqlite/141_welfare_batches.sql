-- Welfare codes made by operators in batches: each code of a batch hands the same amount, and an
-- operator may revoke the codes nobody has claimed yet.
CREATE TABLE welfare_batches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  balance_type INTEGER NOT NULL CHECK (balance_type BETWEEN 1 AND 8),
  count INTEGER NOT NULL CHECK (count > 0),
  stock INTEGER NOT NULL CHECK (stock > 0),
  expires_at INTEGER NOT NULL,
  operator_id INTEGER REFERENCES operators(id),
  created_at INTEGER NOT NULL
);
ALTER TABLE welfare_codes ADD COLUMN batch_id INTEGER REFERENCES welfare_batches(id);
ALTER TABLE welfare_codes ADD COLUMN revoked_at INTEGER;
CREATE INDEX welfare_codes_batch ON welfare_codes(batch_id);
