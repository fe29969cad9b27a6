/*
 * Runs the spot service against a real database in a temporary directory and checks what it holds
 * in memory against what is stored. Each test builds its own service through `setUp`, which can
 * also start a second service over the same store, standing for a restarted process. Time comes
 * from one module-level clock that the tests move by hand, so expiries and cool-downs are reached
 * without waiting. The cases cover rollback after a failed write, the wait after a withdrawal, and
 * how votes move a reporter's counts.
 */
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../../../app/src/core/settings/settings';
import { tempDataDir } from '../../test/server';
import { CityTime } from '../city/cityTime';
import { openStorage, type Storage } from '../db/storage';
import type { NewMark } from './entries';
import { SpotService } from './service';
import { type SpotStore, spotStore } from './store';
import type { TrackSample } from './track';

const MIN = 60_000;
const point = [28.83, 47.02] as const;
/**
 * Shared by all tests and not reset between them, so expectations have to be relative to it;
 * `passed()` reads it at each call, which keeps a track recent after the clock moves.
 */
let now = Date.UTC(2026, 4, 12, 9, 0);
/** A car that drove past the point in the last minute: a plausible, nearby track. */
const passed = (): TrackSample[] => [
  [point[0] - 0.002, point[1], now - MIN],
  [point[0], point[1], now - 30_000],
];
const post: NewMark = { type: 'post', lon: point[0], lat: point[1], heading: 90, track: [] };
const user = (id: string) => ({ id, blocked: null });

let opened: Array<{ storage: Storage; dir: string }> = [];
afterEach(async () => {
  // Storage is closed before its directory is deleted, and the list is emptied afterwards so that
  // a later test does not close the same storage twice.
  for (const { storage, dir } of opened) {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  }
  opened = [];
});

/** A service over a fresh database; `failNext` makes the store's next write fail as a full disk would. */
async function setUp() {
  const dir = tempDataDir();
  const storage = await openStorage(dir);
  opened.push({ storage, dir });
  const real = spotStore(storage.sql);
  let failNext = false;
  const store: SpotStore = {
    ...real,
    // The failure is raised inside the real transaction, so the database performs its own rollback
    // and the service sees the rejection as it would in use.
    transaction: (work) =>
      real.transaction((tx) =>
        work({
          ...tx,
          apply: async (change, at) => {
            if (failNext) {
              // Disarmed before throwing, so exactly one write fails and the follow-up vote in the
              // same test goes through.
              failNext = false;
              throw new Error('disk full');
            }
            return tx.apply(change, at);
          },
        }),
      ),
  };
  const make = async () => {
    const s = new SpotService({
      store,
      settings: () => defaultSettings as unknown as Settings,
      publish: () => undefined,
      time: new CityTime('Europe/Chisinau'),
      clock: () => now,
      requireInside: async () => {},
      log: console,
      rate: { count: 1000, windowMs: MIN },
    });
    await s.load();
    return s;
  };
  return { service: await make(), make, store, failWrite: () => (failNext = true) };
}

describe('a failed write', () => {
  it.each([
    ['a confirmation', (s: SpotService, id: string) => s.vote(user('b'), id, 'present', passed())],
    ['a gone vote', (s: SpotService, id: string) => s.vote(user('b'), id, 'gone', passed())],
    ['a withdrawal', (s: SpotService, id: string) => s.unvote(user('a'), id)],
  ])('of %s leaves memory as the database has it', async (_name, change) => {
    const { service, make, failWrite } = await setUp();
    const { spot } = await service.report(user('a'), { ...post, track: passed() });
    failWrite();
    await expect(change(service, spot.id)).rejects.toThrow('disk full');
    // `settle` runs only after the transaction resolves, so the rejected change must not have
    // reached the cached mark.
    expect(service.get(spot.id)).toEqual(spot);
    now += MIN;
    const next = await service.vote(user('c'), spot.id, 'present', passed());
    const reloaded = await make();
    expect(next.spot.status).toEqual(reloaded.get(spot.id)?.status);
    // The trust of 2 comes from a's report and c's vote; b's failed vote adds nothing, and a's
    // failed withdrawal takes nothing away.
    expect(next.spot.status).toMatchObject({ state: 'active', trust: 2 });
  });
});

describe('the withdrawal cool-down', () => {
  it('outlives a lone mark that withdrawing removed, also across a restart', async () => {
    const { service, make } = await setUp();
    const { spot } = await service.report(user('a'), { ...post, track: passed() });
    const withdrawn = await service.unvote(user('a'), spot.id);
    expect(service.get(spot.id)).toBeUndefined();
    expect(withdrawn.mark).toEqual({ spotId: spot.id, at: now, until: now + 5 * MIN });
    now += MIN;
    // At this latitude 0.0005 degrees of longitude is about 38 m, so the point differs from the
    // withdrawn one yet is still close enough for the cool-down to apply.
    const again = { ...post, lon: point[0] + 0.0005, track: passed() };
    // One of the five minutes has passed, which leaves 4:00.
    await expect(service.report(user('a'), again)).rejects.toThrow('Повторите через 4:00');
    await expect((await make()).report(user('a'), again)).rejects.toThrow('Повторите через 4:00');
    // Another kind of mark, or another driver, is not held back.
    await expect(service.report(user('a'), { ...again, type: 'crash' })).resolves.toBeTruthy();
    await expect(service.report(user('b'), again)).resolves.toBeTruthy();
    // The clock now equals the cool-down's `until`; the store looks for `until > now`, so the wait
    // is over at that very moment.
    now += 4 * MIN;
    const later = await service.report(user('a'), again);
    expect(later.spot.id).not.toBe(spot.id);
  });
});

describe('reporter credit', () => {
  it.each([
    ['present', { confirmed: 1, denied: 0 }],
    ['gone', { confirmed: 0, denied: 1 }],
  ] as const)(
    'a %s vote moves a lone reporter once, however often it is withdrawn and cast',
    async (kind, once) => {
      const { service } = await setUp();
      const { spot } = await service.report(user('reporter'), { ...post, track: passed() });
      for (let round = 0; round < 3; round++) {
        await service.vote(user('friend'), spot.id, kind, passed());
        now += MIN;
        await service.unvote(user('friend'), spot.id);
        // Five minutes end the cool-down that the withdrawal began; without this step the next
        // round's vote would be refused.
        now += 5 * MIN;
      }
      expect(await service.reporterStats('reporter')).toEqual(once);
    },
  );

  it('counts no confirmation of a report that others had already confirmed', async () => {
    const { service } = await setUp();
    const { spot } = await service.report(user('reporter'), { ...post, track: passed() });
    await service.vote(user('b'), spot.id, 'present', passed());
    await service.vote(user('c'), spot.id, 'present', passed());
    await service.vote(user('d'), spot.id, 'gone', passed());
    // Only b voted while the report stood alone, so c's confirmation and d's denial leave the
    // counts as they were.
    expect(await service.reporterStats('reporter')).toEqual({ confirmed: 1, denied: 0 });
    expect(await service.reporterStats('b')).toEqual({ confirmed: 0, denied: 0 });
  });
});
