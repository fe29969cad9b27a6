-- Fixed cameras. A camera a user added is `pending` (seen by its author only) until a moderator verifies it.
CREATE TABLE cameras (
  id TEXT PRIMARY KEY,
  record TEXT NOT NULL,
  author_id TEXT,
  review TEXT NOT NULL CHECK (review IN ('pending', 'verified', 'rejected')),
  created_at INTEGER NOT NULL
);
CREATE INDEX cameras_author ON cameras (author_id) WHERE author_id IS NOT NULL;
