/*
 * Exercises the offline marks cache over a memory backing and a clock held by the test, so that
 * both the stored text and the time in it can be checked exactly. Each test takes its own backing
 * and cache from `setup`, while the known spots are shared by the whole run and emptied before
 * each test. A test seeds text or saves a list, then looks at what `load` returns, at the backing
 * or at the known spots. The burst test needs fake timers, because the delayed write waits on a
 * timeout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Spot } from '../../core/marks/spot';
import { knownSpots, replaceKnownSpots } from '../wire/knownSpots';
import { createSpotsCache, spotsCacheKey, spotsCacheWriteDelayMs } from './spotCache';
import { createKeyStore, memoryStorage } from './storage';

const spot = (id: string, state: Spot['status']['state'] = 'active'): Spot => ({
  id,
  type: 'post',
  catalog: true,
  lon: 28.85,
  lat: 47.02,
  twoWay: false,
  onBridge: false,
  precision: 'point',
  road: [
    [
      [28.85, 47.02],
      [28.851, 47.021],
    ],
  ],
  roadClass: 'major',
  status: { state, trust: 2, lastPresentAt: 1_766_400_000_000 },
});

function setup(initial: Record<string, string> = {}) {
  const backing = memoryStorage(initial);
  let now = 1_766_400_123_456;
  const cache = createSpotsCache(
    createKeyStore(() => backing),
    () => now,
  );
  return { backing, cache, tick: (ms: number) => (now += ms) };
}

// Spots left over from one test would break the checks for size 0 in another.
beforeEach(() => replaceKnownSpots([]));

describe('offline marks cache', () => {
  it('gives back the saved list in order with its time and fills the known spots', () => {
    const { cache } = setup();
    const spots = [spot('b'), spot('a', 'clear')];
    cache.save(spots);
    // With only `c` known before the load, finding `a` and `b` shows that `load` put them in, and
    // finding `c` shows that it adds to the known spots without clearing them.
    replaceKnownSpots([spot('c')]);
    expect(cache.load()).toEqual({ spots, savedAt: 1_766_400_123_456 });
    expect(['a', 'b', 'c'].map((id) => knownSpots.get(id)?.status.state)).toEqual([
      'clear',
      'active',
      'active',
    ]);
  });

  it('removes the earlier versions at every load and never reads them', () => {
    // The record has the current shape, so an undefined result can only mean that the old keys
    // were not read.
    const old = JSON.stringify({ spots: [spot('old')], savedAt: 1 });
    const { backing, cache } = setup({
      'dorvat.spots.v1': old,
      'dorvat.spots.v2': old,
      'dorvat.spots.v3': old,
      'dorvat.saved.settings': '{}',
    });
    expect(cache.load()).toBeUndefined();
    expect([...backing.data.keys()]).toEqual(['dorvat.saved.settings']);
    expect(knownSpots.size).toBe(0);
  });

  // Each text stops at a different check in `readCache`: the parse, the `spots` array, the numeric
  // `savedAt`, and the null test, which is needed because `typeof null` is 'object'.
  it.each([
    ['text that is not JSON', '{"spots":[{"id":"a"'],
    ['JSON of another shape', '[1,2,3]'],
    ['a list without its time', '{"spots":[]}'],
    ['JSON null', 'null'],
  ])('gives no cache for %s', (_, text) => {
    const { cache } = setup({ [spotsCacheKey]: text });
    expect(cache.load()).toBeUndefined();
    expect(knownSpots.size).toBe(0);
  });

  it('drops damaged entries and keeps the rest', () => {
    // `{ id: 'b' }` is an object with a proper id but has no position or status, so it is dropped
    // like null and 7.
    const text = JSON.stringify({ spots: [spot('a'), null, { id: 'b' }, 7, spot('c')], savedAt: 5 });
    const { cache } = setup({ [spotsCacheKey]: text });
    expect(cache.load()?.spots.map((s) => s.id)).toEqual(['a', 'c']);
  });

  it('saves each list with the time of that save', () => {
    const { backing, cache, tick } = setup();
    cache.save([spot('a')]);
    tick(60_000);
    cache.save([]);
    expect(JSON.parse(backing.data.get(spotsCacheKey)!)).toEqual({ spots: [], savedAt: 1_766_400_183_456 });
  });

  it('writes a burst of live saves once, the last list, later or when asked, and reads see it at once', () => {
    vi.useFakeTimers();
    try {
      const { backing, cache } = setup();
      let writes = 0;
      const set = backing.setItem.bind(backing);
      // Only `setItem` is counted; the removals of old keys that `load` makes do not change the
      // number.
      backing.setItem = (key, value) => {
        writes++;
        set(key, value);
      };
      // The first call starts the timer and the next two only replace the waiting list, so one
      // write carries `c`.
      for (const id of ['a', 'b', 'c']) cache.saveSoon([spot(id)]);
      expect(writes).toBe(0);
      vi.advanceTimersByTime(spotsCacheWriteDelayMs);
      expect(writes).toBe(1);
      expect(JSON.parse(backing.data.get(spotsCacheKey)!).spots.map((s: Spot) => s.id)).toEqual(['c']);
      cache.saveSoon([spot('d')]);
      expect(cache.load()?.spots.map((s) => s.id)).toEqual(['d']);
      cache.saveSoon([spot('e')]);
      cache.flush();
      vi.advanceTimersByTime(spotsCacheWriteDelayMs);
      // One write for the burst, one that `load` forces before it reads, and one by `flush`, which
      // also cancels the timer so the last advance adds nothing.
      expect(writes).toBe(3);
      expect(JSON.parse(backing.data.get(spotsCacheKey)!).spots.map((s: Spot) => s.id)).toEqual(['e']);
    } finally {
      vi.useRealTimers();
    }
  });
});
