-- People who signed in. `provider` + `subject` is the identity at the outside service (or the name for the
-- test sign-in, the code id for code sign-in). `admin` is a JSON record {permissions, owner} or NULL.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  admin TEXT,
  blocked TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (provider, subject)
);
