-- Payment-password checks in flight: each is counted as a possible wrong guess until its hash
-- has been compared, so guesses sent at once never pass the limit before they are counted.
CREATE TABLE pay_password_checks (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX pay_password_checks_user ON pay_password_checks(user_id, at);
