/*
 * Runs the real root behind the live channel and through its start-up order. Events go in through
 * `createLiveOps` and `liveRootOf`, or through the listener that `startRoot` hands to the fix
 * source, and the results are read from the root's values and the stores. The timers are fake and
 * the time starts at `t0`, so offline times, delays and ticks can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now as t0, testSpot } from '../../core/marks/testSpot';
import { createLiveOps } from '../../net/live/rootOps';
import { rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import { liveRootOf } from './liveRoot';
import { startRoot } from './startup';
import { createRoot } from './state';

const memoryStores = () => rootStoresOver(memoryStorage(), memoryStorage());

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('the root as the live channel sees it', () => {
  it('writes the real list to the cache in demo mode, never the made-up one', () => {
    const stores = memoryStores();
    const root = createRoot({ stores, path: '/lab' });
    // The '/lab' path puts the root in demo mode, where this unknown post is shown as active. The
    // two states tell the shown copy from the real list.
    root.ops.replaceSpots([testSpot({ id: 'p', catalog: true, placeName: 'Южный' }, { state: 'unknown' })]);
    const ops = createLiveOps({
      root: liveRootOf(root),
      now: () => Date.now(),
      hasToken: () => false,
      clientName: () => 'web',
    });
    ops.handleEvent({ t: 'spot', spot: testSpot({ id: 'q' }) });
    // The live event was added to the real list, so the cache holds 'p' still unknown beside the
    // new 'q'.
    const cached = stores.spotsCache.load()?.spots ?? [];
    expect(cached.map((s) => [s.id, s.status.state])).toEqual([
      ['p', 'unknown'],
      ['q', 'active'],
    ]);
    expect(root.spots.value.find((s) => s.id === 'p')?.status.state).toBe('active');
    expect(root.spots.value.some((s) => s.id === 'demo-crash')).toBe(false);
  });

  it('follows online and offline, remembering since when the connection is gone', () => {
    const root = createRoot({ stores: memoryStores() });
    const live = liveRootOf(root);
    // A new root counts as offline from the moment it is made.
    expect(root.offlineSince.value).toBe(t0);
    live.setOnline(true);
    expect(root.offlineSince.value).toBeUndefined();
    vi.advanceTimersByTime(5000);
    live.setOnline(false);
    live.setOnline(false);
    expect(root.offlineSince.value).toBe(t0 + 5000);
  });
});

describe('startRoot', () => {
  it('starts the clock, takes fixes and their trouble, and runs delayed feeds later', () => {
    const root = createRoot({ stores: memoryStores() });
    // The type of the listener that `startRoot` passes to its fix source; `& object` takes
    // `undefined` out of the optional parameter.
    let send: Parameters<Parameters<typeof startRoot>[1] & object>[0] | undefined;
    const started: string[] = [];
    const stop = startRoot(
      root,
      (listener) => {
        send = listener;
        return () => started.push('fixes stopped');
      },
      [
        { name: 'live', start: () => void started.push('live') },
        { name: 'voice', delayMs: 8000, start: () => void started.push('voice') },
      ],
    );
    expect(started).toEqual(['live']);
    send?.({ at: [1, 2, t0], moving: false }, undefined);
    expect(root.fix.value?.at).toEqual([1, 2, t0]);
    // A trouble wins over a fix sent with it: `startRoot` then sets the fix to undefined, and
    // following ends.
    send?.({ at: [1, 2, t0], moving: false }, 'off');
    expect([root.fix.value, root.locationState.value, root.following.value]).toEqual([
      undefined,
      'off',
      false,
    ]);
    vi.advanceTimersByTime(8000);
    expect(started).toEqual(['live', 'voice']);
    // 8000 and 7000 ms together reach the first 15-second tick of the clock.
    vi.advanceTimersByTime(7000);
    expect(root.now.value).toBe(t0 + 15_000);
    stop();
    expect(started.at(-1)).toBe('fixes stopped');
  });
});
