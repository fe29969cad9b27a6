// Writes the demo into the storage through the server's stores: the catalogued marks, cameras and fixes of
// one city, once, into a storage that holds no marks yet; and the generated town's OSM file for the map build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LonLat } from '../../app/src/core/marks/spot';
import { sqliteCameraStore } from '../../server/src/cameras/store';
import { sqliteCityStore } from '../../server/src/city/store';
import type { SqliteDb } from '../../server/src/db/sqliteDb';
import { sqliteSpotStore } from '../../server/src/spots/store';
import { StartFailure } from '../../server/src/startFailure';
import type { CityMarks } from './catalog';
import { buildCityMap, CITY_NAME } from './town/map';
import { cityToOsm } from './town/osm';
import { toLonLat } from './town/plan';
import { buildCityMarks } from './town/posts';

/** Where the generated town's OSM file goes inside the data folder. */
export const demoOsmPath = (dataDir: string) => join(dataDir, 'democity', 'zarechinsk.osm');

/** The generated town as the demo's storage remembers it. */
export const townDemoCity = { key: 'demo-town', name: CITY_NAME };

/** Which city a demo storage was seeded with: its source and its name. */
export interface DemoCity {
  key: string;
  name: string;
}

/** (Re)writes the generated town's OSM file, the map builder's input; returns its path. */
export function writeTownOsm(dataDir: string): string {
  const osmFile = demoOsmPath(dataDir);
  mkdirSync(join(dataDir, 'democity'), { recursive: true });
  writeFileSync(osmFile, cityToOsm(buildCityMap()));
  return osmFile;
}

const demoCityKey = 'demoCity';

function rememberCity(db: SqliteDb, city: DemoCity, now: number): void {
  db.prepare(
    `INSERT INTO city_data (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(demoCityKey, JSON.stringify(city), now);
}

/**
 * Whether the storage still needs the city's demo marks: true while it holds no marks. A storage seeded with
 * another city stops the start, as its marks would stand on the other city's roads.
 */
export function demoNeedsSeeding(db: SqliteDb, city: DemoCity, now = Date.now()): boolean {
  if ((db.prepare('SELECT COUNT(*) AS n FROM spots').get() as { n: number }).n === 0) return true;
  const row = db.prepare('SELECT value FROM city_data WHERE key = ?').get(demoCityKey) as
    | { value: string }
    | undefined;
  const stored = row ? (JSON.parse(row.value) as DemoCity) : undefined;
  if (stored?.key === city.key) return false;
  // Storages seeded before the city was remembered all hold the generated town.
  if (!stored && city.key === townDemoCity.key) {
    rememberCity(db, city, now);
    return false;
  }
  throw new StartFailure(
    `в хранилище уже демо-город «${stored?.name ?? townDemoCity.name}»; для демо «${city.name}» задайте другую папку в KAVRO_DATA или удалите из неё kavro.sqlite`,
  );
}

/**
 * Writes the city's catalogued marks, cameras and place fixes into a storage without marks and remembers the
 * city; a storage that holds the city's marks already is left as it is. Returns whether it wrote.
 */
export function seedDemo(db: SqliteDb, city: DemoCity, marks: CityMarks, now: number): boolean {
  if (!demoNeedsSeeding(db, city, now)) return false;
  db.transaction(() => {
    sqliteSpotStore(db).putMany(marks.spots, now, (s) => s.status.expiresAt);
    sqliteCameraStore(db).putMany(marks.cameras);
    sqliteCityStore(db).save({ fixes: marks.fixes }, now);
    rememberCity(db, city, now);
  })();
  return true;
}

export interface SeedResult {
  seeded: boolean;
  osmFile: string;
}

/**
 * Seeds an empty storage with the whole generated town: its marks, and its boundary and districts from the
 * town's own plan; (re)writes its OSM file. For tests that need the town without building its map.
 */
export function seedCity(db: SqliteDb, dataDir: string, now = Date.now()): SeedResult {
  const osmFile = writeTownOsm(dataDir);
  const city = buildCityMap();
  const seeded = seedDemo(db, townDemoCity, buildCityMarks(city, now), now);
  if (seeded) {
    const ring = (r: [number, number][]): LonLat[] => r.map(([x, y]) => toLonLat(x, y));
    sqliteCityStore(db).save(
      {
        boundary: ring(city.boundary),
        districts: city.districts.map((d) => {
          const [lon, lat] = toLonLat(d.centre[0], d.centre[1]);
          return { name: d.name, lon, lat, ring: ring(d.ring) };
        }),
      },
      now,
    );
  }
  return { seeded, osmFile };
}
