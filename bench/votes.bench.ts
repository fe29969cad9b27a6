// Vote writes per second through the mark service, on SQLite and on PostgreSQL: each vote is one transaction
// that locks its mark, folds its votes and writes the mark, the vote and the reporter's credit durably.
import { rmSync } from 'node:fs';
import { defaultSettings, type Settings } from '../app/src/core/settings/settings';
import { type RunningPostgres, startPostgres } from '../scripts/services/postgres.mjs';
import { CityTime } from '../server/src/city/cityTime';
import type { Storage } from '../server/src/db/sql';
import { openStorage } from '../server/src/db/storage';
import type { SpotRecord } from '../server/src/spots/model';
import { SpotService } from '../server/src/spots/service';
import { spotStore } from '../server/src/spots/store';
import { tempDataDir } from '../server/test/server';
import { defineBenchmarks } from './harness';

const MARKS = 50;
const VOTES = 400;

function marks(now: number): SpotRecord[] {
  return Array.from({ length: MARKS }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    type: 'post',
    catalog: true,
    lon: 28.8 + i * 0.01,
    lat: 47.0,
    twoWay: true,
    onBridge: false,
    precision: 'point',
    createdAt: now,
    status: { state: 'unknown' },
  }));
}

interface Rig {
  services: SpotService[];
  storages: Storage[];
  dir: string;
  postgres?: RunningPostgres;
  round: number;
}

async function rig(backend: 'sqlite' | 'postgres', processes: number): Promise<Rig> {
  const dir = tempDataDir();
  // Durable as the SQLite file is (full syncs): a fair comparison of acknowledged writes.
  const postgres = backend === 'postgres' ? await startPostgres({ durable: true }) : undefined;
  const storages: Storage[] = [];
  const services: SpotService[] = [];
  for (let p = 0; p < processes; p++) {
    const storage = await openStorage(dir, { databaseUrl: postgres?.url });
    storages.push(storage);
    const service = new SpotService({
      store: spotStore(storage.sql),
      settings: () => defaultSettings as unknown as Settings,
      publish: () => undefined,
      time: new CityTime('Europe/Chisinau'),
      clock: Date.now,
      requireInside: async () => {},
      log: console,
      rate: { count: 1_000_000, windowMs: 60_000 },
    });
    if (p === 0) await service.seed(marks(Date.now()));
    await service.load();
    services.push(service);
  }
  return { services, storages, dir, postgres, round: 0 };
}

async function dispose(r: Rig): Promise<void> {
  for (const s of r.storages) await s.close();
  r.postgres?.stop();
  rmSync(r.dir, { recursive: true, force: true });
}

/** VOTES votes by as many users, all sent at once, spread over the marks and the services. */
async function votesPerSecond(r: Rig): Promise<number> {
  const round = r.round++;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: VOTES }, (_, i) =>
      r.services[i % r.services.length].vote(
        { id: `voter ${round} ${i}`, blocked: null },
        marks(0)[i % MARKS].id,
        'present',
      ),
    ),
  );
  return VOTES / ((performance.now() - started) / 1000);
}

const entry = (name: string, backend: 'sqlite' | 'postgres', processes: number) => ({
  name: `cluster vote writes, ${name}`,
  unit: 'votes/s',
  runs: 5,
  warmups: 1,
  setup: () => rig(backend, processes),
  measure: votesPerSecond,
  teardown: dispose,
});

export default defineBenchmarks<Rig>([
  entry('SQLite, one process', 'sqlite', 1),
  entry('PostgreSQL, one process', 'postgres', 1),
  entry('PostgreSQL, two processes on one database (two services)', 'postgres', 2),
]);
