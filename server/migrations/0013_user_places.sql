-- Places of interest added by users; pending ones are shown to their author only.
CREATE TABLE user_places (
  id TEXT PRIMARY KEY,
  author_id TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  pending INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_places_author ON user_places (author_id);
