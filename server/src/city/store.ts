import type { LonLat } from '../../../app/src/core/marks/spot';
import type { District, PlaceFix } from '../../../app/src/core/places/places';
import type { Awaitable, SqliteDb } from '../db/sqliteDb';
import { storedJson } from '../db/storedJson';

/** A district as the city keeps it: its label point and its outline. */
export interface DistrictArea extends District {
  ring: LonLat[];
}

/** Which city a demo storage was seeded with: its source and its name. */
export interface DemoCity {
  key: string;
  name: string;
}

/** The city's static data: boundary ring, districts, place name fixes, and the city a demo was seeded with. */
export interface CityStore {
  boundary(): Awaitable<LonLat[] | undefined>;
  districts(): Awaitable<DistrictArea[]>;
  fixes(): Awaitable<PlaceFix[]>;
  demoCity(): Awaitable<DemoCity | undefined>;
  save(
    data: { boundary?: LonLat[]; districts?: DistrictArea[]; fixes?: PlaceFix[]; demoCity?: DemoCity },
    now: number,
  ): Awaitable<void>;
}

export function sqliteCityStore(db: SqliteDb): CityStore {
  const get = db.prepare('SELECT value FROM city_data WHERE key = ?');
  const put = db.prepare(
    `INSERT INTO city_data (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  const read = <T>(key: string): T | undefined => {
    const row = get.get(key) as { value: string } | undefined;
    return row ? storedJson<T>(row.value, `city_data ${key}`) : undefined;
  };
  const save = db.transaction((data: Record<string, unknown>, now: number) => {
    for (const [key, value] of Object.entries(data))
      if (value !== undefined) put.run(key, JSON.stringify(value), now);
  });
  return {
    boundary: () => read<LonLat[]>('boundary'),
    districts: () => read<DistrictArea[]>('districts') ?? [],
    fixes: () => read<PlaceFix[]>('fixes') ?? [],
    demoCity: () => read<DemoCity>('demoCity'),
    save: (data, now) => save(data, now),
  };
}
