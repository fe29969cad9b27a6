-- A mark's type and point beside its record: a report looks up the marks it may merge into by index, in the
-- database every process of the service writes, rather than in one process's memory.
ALTER TABLE spots ADD COLUMN type TEXT;
ALTER TABLE spots ADD COLUMN lon REAL;
ALTER TABLE spots ADD COLUMN lat REAL;
UPDATE spots SET type = json_extract(record, '$.type'),
  lon = CAST(json_extract(record, '$.lon') AS REAL), lat = CAST(json_extract(record, '$.lat') AS REAL);
CREATE INDEX spots_place ON spots (type, lat);
