import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now as t0, testSpot } from '../../core/marks/testSpot';
import { createLiveOps } from '../../net/live/rootOps';
import { liveRootOf } from './liveRoot';
import { memoryRootStores } from './memoryStores';
import { startRoot } from './startup';
import { createRoot } from './state';

const clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as number),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as number),
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('the root as the live channel sees it', () => {
  it('writes the real list to the cache in demo mode, never the made-up one', () => {
    const memory = memoryRootStores();
    const root = createRoot({ stores: memory.stores, clock, path: '/lab' });
    root.ops.replaceSpots([testSpot({ id: 'p', catalog: true, placeName: 'Южный' }, { state: 'unknown' })]);
    const ops = createLiveOps({
      root: liveRootOf(root),
      saved: memory.stores.saved,
      cache: memory.stores.spotsCache,
      now: () => Date.now(),
      hasToken: () => false,
      clientName: () => 'web',
    });
    ops.handleEvent({ t: 'spot', spot: testSpot({ id: 'q' }) } as never);
    const cached = memory.stores.spotsCache.load()?.spots ?? [];
    expect(cached.map((s) => [s.id, s.status.state])).toEqual([
      ['p', 'unknown'],
      ['q', 'active'],
    ]);
    expect(root.spots.value.find((s) => s.id === 'p')?.status.state).toBe('active');
    expect(root.spots.value.some((s) => s.id === 'demo-crash')).toBe(false);
  });

  it('follows online and offline, remembering since when the connection is gone', () => {
    const root = createRoot({ stores: memoryRootStores().stores, clock });
    const live = liveRootOf(root);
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
    const root = createRoot({ stores: memoryRootStores().stores, clock });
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
    send?.({ at: [1, 2, t0], moving: false }, 'off');
    expect([root.fix.value, root.locationState.value, root.following.value]).toEqual([
      undefined,
      'off',
      false,
    ]);
    vi.advanceTimersByTime(8000);
    expect(started).toEqual(['live', 'voice']);
    vi.advanceTimersByTime(7000);
    expect(root.now.value).toBe(t0 + 15_000);
    stop();
    expect(started.at(-1)).toBe('fixes stopped');
  });
});
