-- Payments to refund become a queue an operator approves: each refund goes to the provider with
-- one idempotency key (refund_no) however often it is tried, and every attempt is kept.
ALTER TABLE payments_to_refund ADD COLUMN refund_no TEXT;
ALTER TABLE payments_to_refund ADD COLUMN approved_by TEXT;
ALTER TABLE payments_to_refund ADD COLUMN approved_at INTEGER;
-- while one attempt is with the provider, no other starts
ALTER TABLE payments_to_refund ADD COLUMN sending_at INTEGER;
ALTER TABLE payments_to_refund ADD COLUMN provider_refund_id TEXT;
CREATE UNIQUE INDEX payments_to_refund_refund_no ON payments_to_refund(refund_no);

CREATE TABLE refund_attempts (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES payments_to_refund(id),
  operator TEXT NOT NULL,
  -- 'refunded', 'processing' or 'failed'
  outcome TEXT NOT NULL,
  -- the provider's reason code of a failure
  code TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX refund_attempts_of ON refund_attempts(refund_id);
