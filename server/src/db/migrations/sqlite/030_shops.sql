-- Shops for buyers: the member's last known position, the regions of the district chooser,
-- in-store payments, VIP packages and welfare codes. Amounts are integer hundredths.

-- The last position a member's phone reported; distances on shop pages are measured from it.
CREATE TABLE member_positions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The districts the nearby list can be filtered by, in the order the chooser offers them.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO regions (id, name, city, sort) VALUES
  (1, '章贡区', '赣州市', 1), (2, '南康区', '赣州市', 2), (3, '赣县区', '赣州市', 3),
  (4, '鼓楼区', '福州市', 10), (5, '台江区', '福州市', 11), (6, '仓山区', '福州市', 12), (7, '晋安区', '福州市', 13),
  (8, '马尾区', '福州市', 14), (9, '思明区', '厦门市', 20), (10, '湖里区', '厦门市', 21), (11, '集美区', '厦门市', 22),
  (12, '海沧区', '厦门市', 23);

-- An in-store payment: an offline-HD order owed to one shop.
CREATE TABLE store_payments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX store_payments_shop ON store_payments(shop_id, created_at);

-- A VIP package; paying its order grants the rank and the living-consumption credit (meal).
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price > 0),
  rank_id INTEGER NOT NULL REFERENCES ranks(id),
  meal INTEGER NOT NULL DEFAULT 0 CHECK (meal >= 0),
  -- 1 on sale, 0 withdrawn
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE TABLE activity_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX activity_orders_member ON activity_orders(user_id, activity_id);

-- A welfare code hands a fixed amount of one balance to each member who claims it, while stock lasts.
CREATE TABLE welfare_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  balance_type INTEGER NOT NULL CHECK (balance_type BETWEEN 1 AND 8),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE welfare_claims (
  id INTEGER PRIMARY KEY,
  welfare_id INTEGER NOT NULL REFERENCES welfare_codes(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  -- one claim per member and code
  UNIQUE (welfare_id, user_id)
);
