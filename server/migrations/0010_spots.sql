-- Marks: the whole record (position, lines, roads, status) as JSON; `next_at` is when time alone changes
-- its status, so the sweeper finds due marks by index.
CREATE TABLE spots (
  id TEXT PRIMARY KEY,
  catalog INTEGER NOT NULL,
  record TEXT NOT NULL,
  next_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX spots_next_at ON spots (next_at) WHERE next_at IS NOT NULL;

-- The latest vote (or report) of each user on a mark, kept only while the mark's current life lasts.
-- No track, no position: the weight is all that is kept of the plausibility check.
CREATE TABLE spot_votes (
  spot_id TEXT NOT NULL REFERENCES spots (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('present', 'gone')),
  at INTEGER NOT NULL,
  weight REAL NOT NULL,
  attrs TEXT,
  until INTEGER NOT NULL,
  PRIMARY KEY (spot_id, user_id)
);
CREATE INDEX spot_votes_user ON spot_votes (user_id);

-- After a user withdraws a vote they may not vote on that mark again until `until`.
CREATE TABLE vote_cooldowns (
  spot_id TEXT NOT NULL REFERENCES spots (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  at INTEGER NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (spot_id, user_id)
);
CREATE INDEX vote_cooldowns_user ON vote_cooldowns (user_id);

-- How often others confirmed or denied a reporter's lone reports: the reporter's level.
CREATE TABLE reporter_stats (
  user_id TEXT PRIMARY KEY,
  confirmed INTEGER NOT NULL DEFAULT 0,
  denied INTEGER NOT NULL DEFAULT 0
);
