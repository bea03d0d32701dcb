-- Account side: SMS codes, the demo SMS outbox, messenger sandbox grants, banks and bound cards,
-- and the public settings the app reads with getConfigInfo.

-- A code is kept only as its hash; only the newest unused code of a number counts.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_tel ON sms_codes(tel, created_at);

-- Messages of the demo SMS sender (demo mode only); a deployment's sender writes nothing here.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_tel ON sms_outbox(tel, id);

-- One-time, short-lived grants of the messenger sandbox: in-app access tokens and web codes.
CREATE TABLE messenger_grants (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access_token', 'code')),
  openid TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT INTO banks (id, name) VALUES
  (1, '中国工商银行'), (2, '中国农业银行'), (3, '中国银行'), (4, '中国建设银行'),
  (5, '交通银行'), (6, '招商银行'), (7, '中国邮政储蓄银行'), (8, '兴业银行'),
  (9, '中信银行'), (10, '浦发银行'), (11, '中国民生银行'), (12, '平安银行');

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  bank_name TEXT NOT NULL,
  name TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_cards_user ON bank_cards(user_id);

INSERT OR IGNORE INTO settings (field, value) VALUES
  ('service_tel', '400-800-8888'),
  ('deal_service_charge', '0.05');
