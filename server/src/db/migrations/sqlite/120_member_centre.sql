-- What the app remembers per member: messages about their own events, favourites, the products
-- they looked at and the words they searched.

-- One row per event, written in the event's own transaction. `link` is the route the row opens.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  read_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_of_member ON messages(user_id, created_at DESC, id DESC);
CREATE INDEX messages_unread ON messages(user_id) WHERE read_at IS NULL;
CREATE INDEX messages_age ON messages(created_at);

-- kind 'product' or 'shop'; item_id is that product's or shop's id
CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('product', 'shop')),
  item_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, item_id)
);
CREATE INDEX favourites_newest ON favourites(user_id, kind, created_at DESC);

-- the last view of each product; a member keeps the latest 100
CREATE TABLE browsing_history (
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX browsing_history_newest ON browsing_history(user_id, viewed_at DESC);

-- the member's own searches (the latest 10 are shown; clearing hides them)
CREATE TABLE search_history (
  user_id INTEGER NOT NULL REFERENCES users(id),
  word TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, word)
);
CREATE INDEX search_history_newest ON search_history(user_id, searched_at DESC);

-- one row per word and member with the member's last search of it: hot words count members, so
-- one member searching a word again and again counts once; clearing one's history keeps these
CREATE TABLE search_words (
  word TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (word, user_id)
);
CREATE INDEX search_words_recent ON search_words(searched_at);
