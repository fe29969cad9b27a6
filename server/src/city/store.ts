import type { LonLat } from '../../../app/src/core/marks/spot';
import type { District, PlaceFix } from '../../../app/src/core/places/places';
import type { Sql } from '../db/sql';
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
  boundary(): Promise<LonLat[] | undefined>;
  districts(): Promise<DistrictArea[]>;
  fixes(): Promise<PlaceFix[]>;
  demoCity(): Promise<DemoCity | undefined>;
  save(
    data: { boundary?: LonLat[]; districts?: DistrictArea[]; fixes?: PlaceFix[]; demoCity?: DemoCity },
    now: number,
  ): Promise<void>;
}

export function cityStore(sql: Sql): CityStore {
  const read = async <T>(key: string): Promise<T | undefined> => {
    const row = await sql.get<{ value: string }>('SELECT value FROM city_data WHERE key = ?', [key]);
    return row ? storedJson<T>(row.value, `city_data ${key}`) : undefined;
  };
  return {
    boundary: () => read<LonLat[]>('boundary'),
    districts: async () => (await read<DistrictArea[]>('districts')) ?? [],
    fixes: async () => (await read<PlaceFix[]>('fixes')) ?? [],
    demoCity: () => read<DemoCity>('demoCity'),
    save: (data, now) =>
      sql.transaction(async (tx) => {
        for (const [key, value] of Object.entries(data))
          if (value !== undefined)
            await tx.run(
              `INSERT INTO city_data (key, value, updated_at) VALUES (?, ?, ?)
               ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
              [key, JSON.stringify(value), now],
            );
      }),
  };
}
