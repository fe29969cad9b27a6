-- One-time sign-in codes issued by an administrator; kept as hashes, used once, expiring.
-- A code either signs in an existing user (`user_id`) or creates one named `name`.
CREATE TABLE login_codes (
  hash BLOB PRIMARY KEY,
  user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  name TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
