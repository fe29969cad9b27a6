-- The city's static data, one JSON value per key: `boundary`, `districts`, `fixes`.
CREATE TABLE city_data (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
