-- Rate limits: one row per limited key, its hits in the current window. One upsert counts a hit
-- and returns the new count, so requests sent at once cannot all pass a check made before counting.
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX rate_counters_window ON rate_counters(window_start);

-- Devices a member has logged in from (the hash of each session token handed out), kept after the
-- session ends: a known device is not locked out by failures made from elsewhere.
CREATE TABLE known_devices (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  seen_at INTEGER NOT NULL
);
CREATE INDEX known_devices_seen ON known_devices(seen_at);

-- Oldest sessions of a member first, for the cap on live sessions.
CREATE INDEX sessions_user_created ON sessions(user_id, created_at);

-- One row the health check rewrites: a store that cannot write is reported.
CREATE TABLE health_probe (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL
);

-- At most one unpaid order per member and package: 1 while the order is unpaid, NULL after.
ALTER TABLE activity_orders ADD COLUMN unpaid INTEGER CHECK (unpaid = 1);
UPDATE activity_orders SET unpaid = 1 WHERE order_id IN (
  SELECT MAX(ao.order_id) FROM activity_orders ao JOIN orders o ON o.id = ao.order_id
  WHERE o.order_status = 1 GROUP BY ao.user_id, ao.activity_id);
CREATE UNIQUE INDEX activity_orders_one_unpaid ON activity_orders(user_id, activity_id) WHERE unpaid = 1;
CREATE TRIGGER activity_orders_settled AFTER UPDATE OF order_status ON orders
  WHEN NEW.order_status <> 1
BEGIN
  UPDATE activity_orders SET unpaid = NULL WHERE order_id = NEW.id AND unpaid = 1;
END;
