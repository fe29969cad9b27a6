// Writes the demo into the storage through the server's stores: the catalogued marks, cameras and fixes of
// one city, once, into a storage that holds no marks yet; and the generated town's OSM file for the map build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LonLat } from '../../app/src/core/marks/spot';
import { cameraStore } from '../../server/src/cameras/store';
import { cityStore, type DemoCity } from '../../server/src/city/store';
import type { Sql } from '../../server/src/db/sql';
import { spotStore } from '../../server/src/spots/store';
import { StartFailure } from '../../server/src/startFailure';
import type { CityMarks } from './catalog';
import { buildCityMap, CITY_NAME } from './town/map';
import { cityToOsm } from './town/osm';
import { toLonLat } from './town/plan';
import { buildCityMarks } from './town/posts';

/** Where the generated town's OSM file goes inside the data folder. */
const demoOsmPath = (dataDir: string) => join(dataDir, 'democity', 'zarechinsk.osm');

export type { DemoCity } from '../../server/src/city/store';

/** The generated town as the demo's storage remembers it. */
export const townDemoCity: DemoCity = { key: 'demo-town', name: CITY_NAME };

/** (Re)writes the generated town's OSM file, the map builder's input; returns its path. */
export function writeTownOsm(dataDir: string): string {
  const osmFile = demoOsmPath(dataDir);
  mkdirSync(join(dataDir, 'democity'), { recursive: true });
  writeFileSync(osmFile, cityToOsm(buildCityMap()));
  return osmFile;
}

const holdsNoMarks = async (sql: Sql) =>
  (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM spots'))?.n === 0;

/**
 * Whether the storage still needs the city's demo marks: true while it holds no marks. A storage seeded with
 * another city stops the start, as its marks would stand on the other city's roads.
 */
export async function demoNeedsSeeding(sql: Sql, city: DemoCity, now = Date.now()): Promise<boolean> {
  if (await holdsNoMarks(sql)) return true;
  const store = cityStore(sql);
  const stored = await store.demoCity();
  if (stored?.key === city.key) return false;
  // Storages seeded before the city was remembered all hold the generated town.
  if (!stored && city.key === townDemoCity.key) {
    await store.save({ demoCity: city }, now);
    return false;
  }
  throw new StartFailure(
    `в хранилище уже демо-город «${stored?.name ?? townDemoCity.name}»; для демо «${city.name}» задайте другую папку в KAVRO_DATA или удалите из неё kavro.sqlite`,
  );
}

/**
 * Writes the city's catalogued marks, cameras and place fixes, and remembers the city, in one transaction.
 * Whether the storage needs them is the caller's decision (`demoNeedsSeeding`).
 */
export function seedDemo(sql: Sql, city: DemoCity, marks: CityMarks, now: number): Promise<void> {
  return sql.transaction(async (tx) => {
    await spotStore(tx).putMany(marks.spots, now, (s) => s.status.expiresAt);
    await cameraStore(tx).putMany(marks.cameras);
    await cityStore(tx).save({ fixes: marks.fixes, demoCity: city }, now);
  });
}

export interface SeedResult {
  seeded: boolean;
  osmFile: string;
}

/**
 * Seeds an empty storage with the whole generated town: its marks, and its boundary and districts from the
 * town's own plan; (re)writes its OSM file. For tests that need the town without building its map.
 */
export async function seedCity(sql: Sql, dataDir: string, now = Date.now()): Promise<SeedResult> {
  const osmFile = writeTownOsm(dataDir);
  const city = buildCityMap();
  const seeded = await holdsNoMarks(sql);
  if (seeded) {
    await seedDemo(sql, townDemoCity, buildCityMarks(city, now), now);
    const ring = (r: [number, number][]): LonLat[] => r.map(([x, y]) => toLonLat(x, y));
    await cityStore(sql).save(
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
