-- The merchant back office: shop applications, the review state of products, courier
-- companies and the settlement records of HD that reached a shop. Amounts are integer hundredths.

-- One application per member; the latest submission replaces the earlier one.
CREATE TABLE shop_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES shop_categories(id),
  license_id TEXT NOT NULL,
  license_name TEXT NOT NULL,
  -- picture paths of our own uploads
  license_pic TEXT NOT NULL,
  licence_pic TEXT NOT NULL DEFAULT '',
  shop_head_pic TEXT NOT NULL,
  shop_body_pic TEXT NOT NULL,
  open_time TEXT NOT NULL DEFAULT '0:00',
  end_time TEXT NOT NULL DEFAULT '23:59',
  "desc" TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'review' CHECK (state IN ('review', 'approved', 'rejected')),
  -- the shop made on approval
  shop_id INTEGER REFERENCES shops(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX shop_applications_state ON shop_applications(state, updated_at);

-- Review of a merchant's product: 0 under review, 1 approved, -1 rejected. Products already on
-- the shelves count as approved. A product is on sale (status 1) only while approved.
ALTER TABLE products ADD COLUMN review_state INTEGER NOT NULL DEFAULT 1 CHECK (review_state IN (-1, 0, 1));
CREATE INDEX products_shop_review ON products(shop_id, review_state, created_at);

CREATE TABLE courier_companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO courier_companies (id, name, sort) VALUES
  (1, '顺丰速运', 1), (2, '中通快递', 2), (3, '圆通速递', 3), (4, '韵达快递', 4), (5, '申通快递', 5),
  (6, '京东物流', 6), (7, '邮政EMS', 7), (8, '极兔速递', 8), (9, '德邦快递', 9);

-- HD that reached a shop with an order ('pending'), may be paid out once the buyer confirmed
-- receipt ('settleable'), was paid out to the merchant ('settled', with its ledger entry), or went
-- with a cancelled order ('void'). type 1 is such an income; type 2 a payout to the merchant.
CREATE TABLE settlements (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  order_id INTEGER REFERENCES orders(id),
  type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  money_type INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'settleable', 'settled', 'void')),
  -- the payout that settled an income
  payout_id INTEGER REFERENCES settlements(id),
  created_at INTEGER NOT NULL,
  settleable_at INTEGER,
  settled_at INTEGER
);
-- an order's HD reaches each of its shops once
CREATE UNIQUE INDEX settlements_order_once ON settlements(shop_id, order_id) WHERE type = 1;
CREATE INDEX settlements_shop ON settlements(shop_id, state, created_at);
CREATE INDEX settlements_order ON settlements(order_id);
