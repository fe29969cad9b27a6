// The list cache after one mark changes: the event-loop time from the change to the fresh plain body, with
// marks on the city's real roads (a third of the posts with daily watch windows placed in the city's time
// zone). Method: the changed mark gets a new record, as the service replaces records, the cache is told and
// the body is asked for; the clock stops when the body is back (with the changed blocks compressed again on
// the loop; the wall time until the gzip is ready is the second figure, which includes thread-pool work when
// many blocks changed). The cold figure assembles every mark's piece from nothing.

import { SpotListCache } from '../server/src/spots/listCache';
import type { SpotRecord } from '../server/src/spots/model';
import { cityMarks, cityTime } from './cityMarks';
import { benchmark, median } from './harness';

const now = Date.UTC(2026, 2, 29, 9, 0);

interface Context {
  list: Map<string, SpotRecord>;
  cache: SpotListCache;
  ids: string[];
  turn: number;
}

async function setup(count: number): Promise<Context> {
  const list = new Map((await cityMarks(count, now)).map((m) => [m.id, m]));
  const cache = new SpotListCache(() => list.values(), cityTime);
  cache.body(now);
  return { list, cache, ids: [...list.keys()], turn: 0 };
}

/** Changes one mark and returns [ms until the plain body, ms until its gzip is ready]. */
async function changeOne(c: Context): Promise<[number, number]> {
  const id = c.ids[(c.turn++ * 7919) % c.ids.length];
  const old = c.list.get(id) as SpotRecord;
  c.list.set(id, { ...old, status: { state: 'active', trust: 2, lastPresentAt: now - c.turn * 1000 } });
  const started = performance.now();
  c.cache.invalidate();
  const body = c.cache.body(now);
  const plain = performance.now() - started;
  while (!body.gzip) await new Promise((resolve) => setImmediate(resolve));
  return [plain, performance.now() - started];
}

const afterChange = (count: number, which: 0 | 1, name: string) =>
  benchmark<Context>({
    name,
    unit: 'ms',
    runs: 15,
    warmups: 3,
    setup: () => setup(count),
    measure: async (c) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push((await changeOne(c))[which]);
      return median(times);
    },
  });

export default [
  afterChange(5000, 0, 'server: list body after one mark changes, 5000 city marks, event-loop time'),
  afterChange(20_000, 0, 'server: list body after one mark changes, 20000 city marks, event-loop time'),
  afterChange(20_000, 1, 'server: list gzip ready after one mark changes, 20000 city marks, wall time'),
  benchmark<SpotRecord[]>({
    name: 'server: list body from nothing (every mark encoded), 20000 city marks',
    unit: 'ms',
    runs: 5,
    warmups: 1,
    setup: () => cityMarks(20_000, now),
    measure: (marks) => {
      const started = performance.now();
      new SpotListCache(() => marks, cityTime).body(now);
      return performance.now() - started;
    },
  }),
];
