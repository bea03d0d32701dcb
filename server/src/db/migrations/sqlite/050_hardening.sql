-- Sessions end after a period without use: when each was last used, written at most once an hour.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;

-- What each client address has uploaded, for its hourly count and its daily bytes.
CREATE TABLE upload_usage (
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE INDEX upload_usage_address ON upload_usage(address, at);
