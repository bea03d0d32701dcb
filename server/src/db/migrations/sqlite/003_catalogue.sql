-- The storefront: categories, shops, products with their specification groups and combination
-- rows, banners, menus, articles, and the members' temporary orders (cart lines).
-- Prices are integer hundredths; picture addresses are stored as server paths ("/static/…").

-- Product categories, two levels: a top category has pid NULL.
CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER REFERENCES product_categories(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_categories_pid ON product_categories(pid, sort);

-- Shop categories, two levels, a tree of their own (what a shop does, not what it sells).
CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER REFERENCES shop_categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  -- the merchant who runs the shop; NULL for a platform-run shop
  user_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  -- header picture of the shop page
  pic TEXT NOT NULL DEFAULT '',
  -- JSON list of the business-qualification pictures
  pics TEXT NOT NULL DEFAULT '[]',
  "desc" TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- WGS-84 degrees
  latitude REAL,
  longitude REAL,
  open_time TEXT NOT NULL DEFAULT '0:00',
  end_time TEXT NOT NULL DEFAULT '23:59',
  category_id INTEGER REFERENCES shop_categories(id),
  -- counters shown in the shop header; order and review handling keeps them
  order_count INTEGER NOT NULL DEFAULT 0,
  review_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_user ON shops(user_id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  category_id INTEGER REFERENCES product_categories(id),
  name TEXT NOT NULL,
  -- JSON list of picture paths; the first is the cover
  pics TEXT NOT NULL DEFAULT '[]',
  -- description as HTML
  detail TEXT NOT NULL DEFAULT '',
  money_type INTEGER NOT NULL CHECK (money_type BETWEEN 1 AND 4),
  -- kind 4 only: JSON [cash share, HD share]
  pay_proportion TEXT,
  -- market price shown beside the price
  inprice INTEGER NOT NULL DEFAULT 0 CHECK (inprice >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  recommend INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 withdrawn by the merchant
  status INTEGER NOT NULL DEFAULT 1,
  -- freight rule set; NULL until one is chosen
  rules_id INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (money_type <> 4 OR pay_proportion IS NOT NULL)
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_shop ON products(shop_id);
CREATE INDEX products_listing ON products(status, recommend, sort, sales);
CREATE INDEX products_created ON products(status, created_at);

-- Specification groups of a product (颜色, 尺码 …), in group order, with their value names.
CREATE TABLE product_spec_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- JSON list of value names, in order
  value_names TEXT NOT NULL DEFAULT '[]',
  UNIQUE (product_id, position)
);

-- Combination rows: sku is the value names, one per group in group order, joined by "_".
CREATE TABLE product_skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  sku TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  pic TEXT NOT NULL DEFAULT '',
  UNIQUE (product_id, sku)
);
CREATE INDEX product_skus_product ON product_skus(product_id, position);

-- Carousel banners; type 1 is the first carousel of the storefront, type 2 the second.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners(type, sort);

-- Menu grids; type 1 home, 2 cash mall, 3 points mall, 4 barter mall.
-- menu_type 1 switches to the tab at url; any other value opens url over the page.
CREATE TABLE menus (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  menu_type INTEGER NOT NULL DEFAULT 2,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menus_type ON menus(type, sort);

-- Article categories; put is the section of the article list (1 news, 2 academy, 3 policies),
-- type 1 shows articles as rows, any other value as videos.
CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  put INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  cid INTEGER NOT NULL REFERENCES article_categories(id),
  title TEXT NOT NULL,
  "desc" TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  -- video address, for video categories
  url TEXT NOT NULL DEFAULT '',
  -- body as HTML
  content TEXT NOT NULL DEFAULT '',
  reading_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_cid ON articles(cid, created_at);

-- Temporary orders: a member's cart lines, and the line of a "buy now". The name, picture and
-- unit price are the server's own figures at the time the line was added.
CREATE TABLE temporary_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  -- the chosen combination: with product_id it names one row of product_skus (unique there)
  sku TEXT NOT NULL,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  -- kind 4: the HD part of one unit
  deduction INTEGER NOT NULL DEFAULT 0 CHECK (deduction >= 0),
  selected_num INTEGER NOT NULL CHECK (selected_num >= 1),
  money_type INTEGER NOT NULL,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  freight INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
  type INTEGER NOT NULL DEFAULT 1,
  messages TEXT NOT NULL DEFAULT '',
  -- the order the line went into; NULL while it is in the cart
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX temporary_orders_user ON temporary_orders(user_id, order_id, money_type);
