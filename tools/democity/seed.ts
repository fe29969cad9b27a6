// Writes the demo city into the storage (marks, cameras, boundary, districts, fixes) and its geometry
// as an OSM file for the map builder. Does nothing to a storage that already holds marks.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LonLat } from '../../app/src/core/marks/spot';
import { sqliteCameraStore } from '../../server/src/cameras/store';
import type { SqliteDb } from '../../server/src/db/storage';
import { sqliteCityStore } from '../../server/src/places/store';
import { sqliteSpotStore } from '../../server/src/spots/store';
import { buildCityMap } from './map';
import { cityToOsm } from './osm';
import { toLonLat } from './plan';
import { buildCityMarks } from './posts';

/** Where the city's OSM file goes inside the data folder. */
export const demoOsmPath = (dataDir: string) => join(dataDir, 'democity', 'zarechinsk.osm');

export interface SeedResult {
  seeded: boolean;
  osmFile: string;
}

/** Seeds an empty storage with the demo city and (re)writes its OSM file. */
export function seedCity(db: SqliteDb, dataDir: string, now = Date.now()): SeedResult {
  const city = buildCityMap();
  const osmFile = demoOsmPath(dataDir);
  mkdirSync(join(dataDir, 'democity'), { recursive: true });
  writeFileSync(osmFile, cityToOsm(city));

  const empty = (db.prepare('SELECT COUNT(*) AS n FROM spots').get() as { n: number }).n === 0;
  if (!empty) return { seeded: false, osmFile };
  const marks = buildCityMarks(city, now);
  const ring = (r: [number, number][]): LonLat[] => r.map(([x, y]) => toLonLat(x, y));
  db.transaction(() => {
    sqliteSpotStore(db).putMany(marks.spots, now, (s) => s.status.expiresAt);
    sqliteCameraStore(db).putMany(marks.cameras);
    sqliteCityStore(db).save(
      {
        boundary: ring(city.boundary),
        districts: city.districts.map((d) => {
          const [lon, lat] = toLonLat(d.centre[0], d.centre[1]);
          return { name: d.name, lon, lat, ring: ring(d.ring) };
        }),
        fixes: marks.fixes,
      },
      now,
    );
  })();
  return { seeded: true, osmFile };
}
