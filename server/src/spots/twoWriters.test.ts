// Two processes of the service over one PostgreSQL database, as two mark services with their own memory,
// each hearing the other's events as the shared stream brings them.
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../../../app/src/core/settings/settings';
import { tempDataDir } from '../../test/server';
import { CityTime } from '../city/cityTime';
import type { Storage } from '../db/sql';
import { openStorage } from '../db/storage';
import type { NewMark } from './entries';
import { SpotService } from './service';
import { spotStore } from './store';
import type { TrackSample } from './track';

const MIN = 60_000;
const now = Date.UTC(2026, 4, 12, 9, 0);
/**
 * About 150 m covered in 30 s, ending on the point: near and moving, so a vote with this track
 * from a reporter of normal level weighs exactly 1. The trust sums below rely on that.
 */
const passedAt = (lon: number, lat: number): TrackSample[] => [
  [lon - 0.002, lat, now - MIN],
  [lon, lat, now - 30_000],
];
const postAt = (lon: number, lat: number): NewMark => ({
  type: 'post',
  lon,
  lat,
  heading: 90,
  track: passedAt(lon, lat),
});
const user = (id: string) => ({ id, blocked: null });

const dataDir = tempDataDir();
const opened: Storage[] = [];
// Storages are closed first, because their directory is removed right after.
afterAll(async () => {
  for (const s of opened) await s.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each call opens its own storage on the shared `dataDir` and keeps its own memory. The service
 * joins `peers` only after `load`, and a caller passing a new array gets one that hears no other
 * process, so its state comes from the database.
 */
async function startProcess(peers: SpotService[]): Promise<SpotService> {
  const storage = await openStorage(dataDir);
  opened.push(storage);
  const service: SpotService = new SpotService({
    store: spotStore(storage.sql),
    settings: () => defaultSettings as unknown as Settings,
    // The shared stream: every process hears every event, its own too.
    publish: (event) => {
      const text = JSON.stringify(event);
      // The list is read at each event, so a service started earlier also reaches those that
      // joined later. Nothing waits for the refresh, which is why the tests poll for what a peer
      // knows.
      for (const peer of peers) void peer.refreshFromEvent(text);
    },
    time: new CityTime('Europe/Chisinau'),
    clock: () => now,
    requireInside: async () => {},
    log: console,
    rate: { count: 1000, windowMs: MIN },
  });
  await service.load();
  peers.push(service);
  return service;
}

describe.runIf(process.env.KAVRO_TEST_POSTGRES)('two processes writing one database', () => {
  // Filled by the first test and used again by the second, so the two must run in this order.
  const peers: SpotService[] = [];

  it('count two votes on one mark at the same instant, each once', async () => {
    const [one, two] = [await startProcess(peers), await startProcess(peers)];
    const [lon, lat] = [28.83, 47.02];
    const { spot } = await one.report(user('reporter'), postAt(lon, lat));
    // The second process must know the mark from the event before it can take a vote on it.
    await expect.poll(() => two.get(spot.id)?.status.state).toBe('active');
    await Promise.all([
      one.vote(user('b'), spot.id, 'present', passedAt(lon, lat)),
      two.vote(user('c'), spot.id, 'present', passedAt(lon, lat)),
    ]);
    const fresh = await startProcess([]);
    // Three backers of full weight: the status was folded from all three votes, not two and two.
    expect(fresh.get(spot.id)?.status).toMatchObject({ state: 'active', trust: 3 });
    for (const p of [one, two]) await expect.poll(() => p.get(spot.id)?.status.trust).toBe(3);
  });

  it('make one mark of two reports of one post at the same instant', async () => {
    const [one, two] = peers;
    for (let round = 0; round < 5; round++) {
      // Rounds lie about 760 m apart so that their marks stay separate, while the two reports of a
      // round are only some 15 m apart. Latitude 47.05 also tells these marks from the first
      // test's at 47.02.
      const [lon, lat] = [28.8 + round * 0.01, 47.05];
      const [a, b] = await Promise.all([
        one.report(user(`first ${round}`), postAt(lon, lat)),
        two.report(user(`second ${round}`), postAt(lon + 0.0002, lat)),
      ]);
      expect(b.spot.id).toBe(a.spot.id);
    }
    const fresh = await startProcess([]);
    const marks = [...fresh.all()].filter((s) => s.lat === 47.05);
    expect(marks).toHaveLength(5);
    // A trust of 2 shows that both reports of each round were kept as votes of weight 1, neither
    // overwriting the other.
    expect(marks.every((s) => s.status.trust === 2)).toBe(true);
  });
});
