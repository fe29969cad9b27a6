-- Who was asked what, so that several processes serving one city never ask a driver twice: `ask` about a
-- catalogued place, `which` about where a roughly known post stood. Rows go once their question has run out.
CREATE TABLE question_asks (
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject_id TEXT NOT NULL,
  asked_at INTEGER NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, subject_id)
);
CREATE INDEX question_asks_until ON question_asks (until);
