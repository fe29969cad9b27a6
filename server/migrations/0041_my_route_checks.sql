-- The scheduled checks: `due_at` is the next check of an item that is on (NULL when it has none), claimed
-- by the process that runs it; `notified` the posts last told about (JSON list of mark ids), so a user hears
-- of each new set once. `check_leases` names the one process whose scheduler runs.
ALTER TABLE my_routes ADD COLUMN due_at INTEGER;
ALTER TABLE my_routes ADD COLUMN notified TEXT;
CREATE INDEX my_routes_due ON my_routes (due_at) WHERE due_at IS NOT NULL;
CREATE TABLE check_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until_at INTEGER NOT NULL
);
