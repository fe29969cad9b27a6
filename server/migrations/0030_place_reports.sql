-- Reports that a catalogued post, a fixed camera, a place of interest or a mark is wrong: a queue that staff
-- review. The reporter is kept while the report waits (a moderator may need to weigh who said it).
CREATE TABLE place_reports (
  id TEXT PRIMARY KEY,
  author_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  target_type TEXT,
  target_id TEXT,
  point_id TEXT,
  name TEXT,
  kind TEXT,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  details TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  verdict TEXT,
  reviewer_id TEXT,
  reviewed_at INTEGER
);
CREATE INDEX place_reports_open ON place_reports (verdict, created_at);
