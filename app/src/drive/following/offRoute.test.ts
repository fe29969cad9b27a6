/*
 * Feeds the watch made-up drive infos and times, and checks when it calls for a re-route or
 * reports arrival.
 */
import { describe, expect, it } from 'vitest';
import type { DriveInfo } from './driveInfo';
import { createOffRouteWatch } from './offRoute';

/**
 * The default 500 m left is far above the 30 m arrival distance, so only the off-route rules
 * decide.
 */
const info = (off: boolean, remainM = 500): DriveInfo => ({ over: false, notices: [], off, remainM });

describe('off route and arrival', () => {
  it('re-routes a moving car more than 3 s after it left, and not again within 10 s', () => {
    // Exactly 3000 ms is not enough, 3001 is. The event clears the start, so 4000 begins a new
    // count; by 8000 that is long enough, but the 10 s gap since 3001 holds until 13,002.
    const watch = createOffRouteWatch(() => 30);
    const events = [0, 1000, 3000, 3001, 4000, 8000, 13_000, 13_002, 17_002].map((t) =>
      watch.check(info(true), true, t),
    );
    expect(events).toEqual([
      undefined,
      undefined,
      undefined,
      'offRoute',
      undefined,
      undefined,
      undefined,
      'offRoute',
      undefined,
    ]);
  });

  it('never re-routes a car standing off the route, and forgets the start when it stops', () => {
    const watch = createOffRouteWatch(() => 30);
    expect([0, 5000, 10_000].map((t) => watch.check(info(true), false, t))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    watch.check(info(true), true, 11_000);
    watch.check(info(true), false, 12_000);
    // Counted from 11,000 this would be 3.5 s and fire; the stop at 12,000 cleared that, so
    // counting restarts here.
    expect(watch.check(info(true), true, 14_500)).toBeUndefined();
    expect(watch.check(info(true), true, 17_501)).toBe('offRoute');
  });

  it('arrives at 30 m left, also off the route', () => {
    const watch = createOffRouteWatch(() => 30);
    expect(watch.check(info(true, 31), true, 0)).toBeUndefined();
    // Five seconds off the route would also call for a re-route, but arrival is tested first.
    expect(watch.check(info(true, 30), true, 5000)).toBe('arrived');
  });
});
