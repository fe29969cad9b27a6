-- The account beyond its sign-in: the Telegram name (with whether others see it), reply notices, and how
-- long a block lasts (NULL with `blocked` set: until lifted).
ALTER TABLE users ADD COLUMN telegram TEXT;
ALTER TABLE users ADD COLUMN show_telegram INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN notify_replies INTEGER NOT NULL DEFAULT 1;
ALTER TABLE users ADD COLUMN blocked_until INTEGER;

-- Sign-in steps in progress (nonces, OAuth states, bot and app-way codes, tickets, deletion codes), shared by
-- every server process. `key` is the step's secret as a SHA-256 hash (hex) wherever the secret reaches a
-- client; each row is spent once and forgotten at `expires_at`.
CREATE TABLE auth_pending (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE INDEX auth_pending_expiry ON auth_pending (expires_at);

-- Avatars, re-encoded by the server; `id` is random so the picture's address says nothing and never goes stale.
CREATE TABLE avatars (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  jpeg BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

-- Devices that receive push notifications for a signed-in user; a token belongs to one user at a time.
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  platform TEXT NOT NULL CHECK (platform IN ('ios', 'android')),
  created_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);

-- A block that outlived the deletion of its account: only a hash of the outside identity, until it ends
-- (NULL: a block without an end), so the same person signing in again is blocked again.
CREATE TABLE blocked_identities (
  hash TEXT PRIMARY KEY,
  reason TEXT NOT NULL,
  until INTEGER
);

-- Which process reads the Telegram bot's updates: one holder at a time, until its lease runs out.
CREATE TABLE bot_lease (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until INTEGER NOT NULL
);
