-- A paid order's count for its shop, written in the payment's transaction as a row of its own and
-- added to `shops.order_count` afterwards: the shop's row is no lock that every payment of the
-- shop waits on.
CREATE TABLE shop_order_tally (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL
);
