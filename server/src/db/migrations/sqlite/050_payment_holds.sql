-- The HD part of a mixed order is held while its cashier is open; a provider's notice that cannot
-- complete its order is kept as a payment to refund.

-- (holds and the held part of each balance come with the wallet's step)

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
