-- Saved routes and watched places of each user, the whole item as JSON. `tz` is the time zone of the device
-- that saved it (its checks run in that zone's clock); `on_checks` mirrors the item's `on` for the checks.
-- They go with their user.
CREATE TABLE my_routes (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  id TEXT NOT NULL,
  item TEXT NOT NULL,
  tz TEXT NOT NULL,
  on_checks INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, id)
);
