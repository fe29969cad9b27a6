-- A withdrawal cool-down must outlive its mark: withdrawing the only vote removes a user mark, and the
-- cool-down (kept with the mark's type and point) then bars reporting the same thing there again.
CREATE TABLE vote_cooldowns_kept (
  spot_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  type TEXT NOT NULL,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  at INTEGER NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (spot_id, user_id)
);
INSERT INTO vote_cooldowns_kept (spot_id, user_id, type, lon, lat, at, until)
  SELECT c.spot_id, c.user_id, json_extract(s.record, '$.type'),
         CAST(json_extract(s.record, '$.lon') AS REAL), CAST(json_extract(s.record, '$.lat') AS REAL),
         c.at, c.until
  FROM vote_cooldowns c JOIN spots s ON s.id = c.spot_id;
DROP TABLE vote_cooldowns;
ALTER TABLE vote_cooldowns_kept RENAME TO vote_cooldowns;
CREATE INDEX vote_cooldowns_user ON vote_cooldowns (user_id);

-- Who has already moved a mark's reporter level: each other user confirms or denies a report once,
-- however often they vote, withdraw and vote again. Forgotten with the mark's life.
CREATE TABLE reporter_credits (
  spot_id TEXT NOT NULL REFERENCES spots (id) ON DELETE CASCADE,
  voter_id TEXT NOT NULL,
  PRIMARY KEY (spot_id, voter_id)
);
