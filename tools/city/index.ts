// The served city as the start-up prepares it before the service listens: its map pack built once from the
// source, its boundary and districts written into the storage, and in the demo its made-up marks.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { cityStore } from '../../server/src/city/store';
import type { Config } from '../../server/src/config';
import { demoTownSource } from '../../server/src/config';
import type { Sql } from '../../server/src/db/sql';
import { StartFailure } from '../../server/src/startFailure';
import {
  type CityFrame,
  type DemoCity,
  demoNeedsSeeding,
  extractDemo,
  type StreetPiece,
  seedDemo,
  townDemo,
  townDemoCity,
  writeTownOsm,
} from '../democity';
import { readStreetCache, streetCacheKey, writeStreetCache } from '../democity/streetCache';
import { type EnsuredMapPack, ensureMapPack, MapBuildError } from '../mapbuild';
import type { OsmData } from '../mapbuild/osm';
import { readOsm } from '../mapbuild/readOsm';
import { ensureRoadGraph } from '../roadgraph';
import { ensureSearchIndex } from '../search';
import { readCityOutline } from './outline';

export { cityDefaults } from './source';

export interface PreparedCity {
  /** The extract the map was built from (the generated town's OSM file for the town). */
  extract: string;
  /** Whether the map pack was built now (else the one built before from the same contents serves). */
  built: boolean;
  /** In the demo, the streets its made-up drivers report on. */
  streets?: StreetPiece[];
}

/**
 * Builds the city's map pack into `{dataDir}/map` when its source changed, writes the boundary and districts
 * the build found into the storage, and in the demo seeds the city's catalogued marks once. Every failure the
 * operator can fix (a missing or broken extract, a demo storage of another city) is a `StartFailure`, found
 * before the map is built where it can be.
 */
export async function prepareCity(config: Config, sql: Sql, now = Date.now()): Promise<PreparedCity> {
  const town = config.citySource === demoTownSource;
  const extract = town ? writeTownOsm(config.dataDir) : config.citySource;
  if (!existsSync(extract))
    throw new StartFailure(
      `нет выгрузки OpenStreetMap ${extract}: задайте в KAVRO_CITY_SOURCE путь к файлу .osm.pbf или demo-town`,
    );
  const demoCity: DemoCity = town ? townDemoCity : { key: basename(extract), name: config.city };
  const needsMarks = config.demo && (await demoNeedsSeeding(sql, demoCity, now));

  const mapDir = join(config.dataDir, 'map');
  let pack: EnsuredMapPack;
  try {
    pack = await ensureMapPack({ input: extract, outDir: mapDir });
  } catch (error) {
    if (error instanceof MapBuildError) throw new StartFailure(`карта не собрана: ${error.message}`);
    throw error;
  }
  // Beside the pack, from the same extract: the road graph the routes are searched on.
  await ensureRoadGraph({ input: extract, outDir: mapDir, data: pack.data });
  await ensureSearchIndex({ input: extract, outDir: mapDir, digest: pack.digest, data: pack.data });
  const outline = readCityOutline(mapDir);
  await cityStore(sql).save(outline, now);
  const { built } = pack;
  if (!config.demo) return { extract, built };

  if (town) {
    const plan = townDemo(now);
    if (needsMarks) await seedDemo(sql, demoCity, plan.marks, now);
    return { extract, built, streets: plan.streets };
  }
  return {
    extract,
    built,
    streets: await cityDemo(config, sql, { extract, outline, demoCity, needsMarks, ...pack }, now),
  };
}

/**
 * A real city's demo: its marks seeded once, its streets cut once per map pack and street code and kept. The
 * extract is read only when the map build did not just read it.
 */
async function cityDemo(
  config: Config,
  sql: Sql,
  job: {
    extract: string;
    outline: CityFrame;
    demoCity: DemoCity;
    needsMarks: boolean;
    digest: string;
    data?: OsmData;
  },
  now: number,
): Promise<StreetPiece[]> {
  const cacheFile = join(config.dataDir, 'democity', 'streets.json');
  const key = streetCacheKey(job.digest);
  const kept = job.needsMarks ? undefined : readStreetCache(cacheFile, key);
  if (kept) return kept;
  const plan = extractDemo(job.data ?? (await readOsm(job.extract)), job.outline, now);
  if (job.needsMarks) await seedDemo(sql, job.demoCity, plan.marks, now);
  await writeStreetCache(cacheFile, key, plan.streets);
  return plan.streets;
}
