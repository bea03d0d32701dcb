-- Recruiting, associations and content: the team and ranking read users by referrer, the
-- association directory and its member companies, supply and demand notices, and the
-- publication flag of articles.

CREATE INDEX users_pid ON users(pid, created_at);
-- the ranking counts joiners of a day or a month
CREATE INDEX users_created ON users(created_at);

-- Chambers of commerce and trade associations.
CREATE TABLE associations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- visits of its member list
  browse INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A member company of an association; shop_id when the member runs a shop of ours.
CREATE TABLE association_members (
  id INTEGER PRIMARY KEY,
  society_id INTEGER NOT NULL REFERENCES associations(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  shop_id INTEGER REFERENCES shops(id) ON DELETE SET NULL,
  company TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  job TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  license_pic TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  cate_name TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  review_count INTEGER NOT NULL DEFAULT 0,
  order_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX association_members_society ON association_members(society_id, created_at);

CREATE TABLE demand_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Supply (type 1) and demand (type 2) notices; only their publisher changes them.
CREATE TABLE demands (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  cate_id INTEGER REFERENCES demand_categories(id) ON DELETE SET NULL,
  browse INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX demands_type ON demands(type, created_at);

-- Drafts stay off the lists and cannot be opened.
ALTER TABLE articles ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
