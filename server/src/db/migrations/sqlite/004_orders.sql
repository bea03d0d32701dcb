-- Ordering and payment: delivery addresses, freight rule sets, orders and their lines, payments,
-- reviews. Amounts are integer hundredths.

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);
-- at most one default address per member
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- A freight rule set (运费模板) and its rows; a product names its set in products.rules_id.
CREATE TABLE freight_rules (
  id INTEGER PRIMARY KEY,
  -- the shop that keeps the set; NULL for a platform set
  shop_id INTEGER REFERENCES shops(id),
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- One row applies to the delivery cities it names; the first matching row (by position) counts.
CREATE TABLE freight_rule_rows (
  id INTEGER PRIMARY KEY,
  rule_id INTEGER NOT NULL REFERENCES freight_rules(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- JSON list of city names ("福州市", …), as the region picker names them
  cities TEXT NOT NULL DEFAULT '[]',
  -- pieces covered by first_price; 0 = no first-piece price
  first INTEGER NOT NULL DEFAULT 0 CHECK (first >= 0),
  first_price INTEGER NOT NULL DEFAULT 0 CHECK (first_price >= 0),
  -- 0 = no price for further pieces
  second INTEGER NOT NULL DEFAULT 0 CHECK (second >= 0),
  -- price of each piece beyond first
  second_price INTEGER NOT NULL DEFAULT 0 CHECK (second_price >= 0),
  UNIQUE (rule_id, position)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the delivery address as it was when the order was made
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  consignee TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  money_type INTEGER NOT NULL,
  -- the channel the order was made for (PayChannel)
  pay_channel INTEGER NOT NULL,
  -- 1 goods that are shipped
  product_type INTEGER NOT NULL DEFAULT 1,
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3, 4, 5, 9)),
  product_count INTEGER NOT NULL CHECK (product_count >= 0),
  -- goods total; for a mixed order its cash part
  goods_total INTEGER NOT NULL CHECK (goods_total >= 0),
  -- mixed order: the HD part of the goods
  deduction INTEGER NOT NULL DEFAULT 0 CHECK (deduction >= 0),
  freight INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
  -- what the channel collects: goods_total + freight (the HD part is collected beside it)
  total INTEGER NOT NULL CHECK (total >= 0),
  -- the channel the order was paid with, once paid
  paid_channel INTEGER,
  paid_at INTEGER,
  cancelled_at INTEGER,
  received_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, order_status, created_at);

-- An order line is the cart line it was made from: the same id, so the buyer's lists, the
-- merchant's shipping and the review all name it as the temporary order. A cart line can go
-- into one order only (primary key).
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY REFERENCES temporary_orders(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  money_type INTEGER NOT NULL,
  -- kind 4: JSON [cash share, HD share] as it was when ordered
  pay_proportion TEXT,
  -- unit price at the time of the order
  price INTEGER NOT NULL CHECK (price >= 0),
  selected_num INTEGER NOT NULL CHECK (selected_num >= 1),
  -- goods amount of the line; for kind 4 its cash part
  amount INTEGER NOT NULL CHECK (amount >= 0),
  -- kind 4: the HD part of the line
  deduction INTEGER NOT NULL DEFAULT 0 CHECK (deduction >= 0),
  freight INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3, 4, 5, 9)),
  -- shipping: the tracking number and the courier's name
  orderlogistics_id TEXT,
  orderlogistics_name TEXT,
  shipped_at INTEGER,
  position INTEGER NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id, position);
CREATE INDEX order_lines_shop ON order_lines(shop_id, order_status);

-- Payments of orders: by balance (channels 1, 5, recorded paid at once) or through a provider
-- (channels 3, 4: pending with a prepay id until the provider's signed notice arrives).
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  channel INTEGER NOT NULL,
  -- what the channel collects (cash, HD or points)
  amount INTEGER NOT NULL CHECK (amount >= 0),
  -- mixed order: the HD part debited from online HD when the payment is recorded
  hd_amount INTEGER NOT NULL DEFAULT 0 CHECK (hd_amount >= 0),
  prepay_id TEXT UNIQUE,
  state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'closed')),
  -- the provider's notice that recorded the payment; a repeated notice is recognised by it
  notify_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
-- an order is paid at most once, and has at most one provider payment open
CREATE UNIQUE INDEX payments_paid_once ON payments(order_id) WHERE state = 'paid';
CREATE UNIQUE INDEX payments_one_open ON payments(order_id) WHERE state = 'pending';

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  -- one review per order line
  line_id INTEGER NOT NULL UNIQUE REFERENCES order_lines(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  pics TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, created_at);
CREATE INDEX reviews_shop ON reviews(shop_id, created_at);
