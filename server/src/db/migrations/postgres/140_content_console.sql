-- Home furniture managed from the console: each banner and menu entry can be switched off and
-- shown only from / until a time (milliseconds; 0 means no bound).
ALTER TABLE banners ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
ALTER TABLE banners ADD COLUMN starts_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE banners ADD COLUMN ends_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE menus ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1;
ALTER TABLE menus ADD COLUMN starts_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE menus ADD COLUMN ends_at BIGINT NOT NULL DEFAULT 0;

-- The merchant console's sessions (only the token's hash is kept) and the devices a merchant has
-- confirmed with an SMS code; a login from any other device needs a code.
CREATE TABLE merchant_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE TABLE merchant_devices (
  user_id BIGINT NOT NULL REFERENCES users(id),
  device_hash TEXT NOT NULL,
  confirmed_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, device_hash)
);
