-- Sign-in tokens, kept only as SHA-256 hashes; deleting a row revokes the token.
CREATE TABLE tokens (
  hash BLOB PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);
