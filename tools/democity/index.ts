// The demo city as the server's start reads it: seeding before the app is built, activity after it listens.
import type { FastifyInstance } from 'fastify';
import type { Config } from '../../server/src/config';
import type { SqliteDb } from '../../server/src/db/storage';
import { runDemoActivity } from './activity';
import { seedCity } from './seed';

export { buildCityMap } from './map';
export { cityToOsm } from './osm';
export { buildCityMarks } from './posts';
export { demoOsmPath, seedCity } from './seed';

/** Writes the city into an empty storage and its OSM file into the data folder. */
export function seedDemoCity({ db, config }: { db: SqliteDb; config: Config }): void {
  seedCity(db, config.dataDir);
}

/** Starts the demo activity unless the configuration turns it off; its timer never keeps the process alive. */
export async function startDemoActivity(app: FastifyInstance): Promise<void> {
  if (!app.config.demoActivity) return;
  await runDemoActivity(app.marks.spots, {}, app.clock);
}
