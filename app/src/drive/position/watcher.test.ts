/*
 * Drives `createLocationWatcher` through samples, failures and switches without a real host or
 * real time. `setup` captures the listeners the watcher registers in `feed`, the tests push
 * samples through them, and `fixes` collects what is published, with an undefined entry for a lost
 * fix.
 */
import { describe, expect, it } from 'vitest';
import type { Fix } from '../../core/root/types';
import { manualClock } from '../../net/servers/manualClock';
import { type ArrivingSample, createLocationWatcher, type NativePosition } from './watcher';

/** A watcher over a manual clock and a host component that the test drives. */
function setup(nativeStart?: () => Promise<unknown>) {
  const clock = manualClock();
  const feed: {
    fix?: (s: ArrivingSample) => void;
    problem?: (code: string) => void;
    web?: (s: ArrivingSample) => void;
  } = {};
  const native: NativePosition = {
    // Passing `nativeStart` selects the host feed (`feed.fix`); without it the watcher goes
    // straight to the page's watch (`feed.web`).
    available: () => nativeStart !== undefined,
    start: nativeStart ?? (async () => undefined),
    stop: () => undefined,
    mode: () => undefined,
    openSettings: async () => true,
    onFix: (l) => {
      feed.fix = l;
      // Unsubscribing clears the slot, so a feed the watcher has let go of reads as undefined.
      return () => {
        feed.fix = undefined;
      };
    },
    onProblem: (l) => {
      feed.problem = l;
      return () => {
        feed.problem = undefined;
      };
    },
  };
  const watcher = createLocationWatcher({
    clock,
    native,
    webWatch: (onSample) => {
      feed.web = onSample;
      return () => {
        feed.web = undefined;
      };
    },
    ios: false,
  });
  const fixes: Array<Fix | undefined> = [];
  watcher.onFix((f) => fixes.push(f));
  watcher.startWatching();
  return { clock, watcher, feed, fixes };
}

/** A sample `north` metres north of a fixed point, fast and heading north. */
const north = (m: number, extra: Partial<ArrivingSample> = {}): ArrivingSample => ({
  lon: 47.9,
  lat: 56.63 + m / 110_540,
  age: 0,
  acc: 10,
  speed: 15,
  course: 0,
  ...extra,
});

describe('the location watcher', () => {
  it('drops the heading 120 s after it was last renewed, republishing the fix without it', async () => {
    const { clock, feed, fixes } = setup();
    // The first sample sets the spot; 40, 80 and 120 m are each farther away, and the third of
    // these starts moving. The clock is not advanced after it, so the heading is taken at 3 s and
    // runs out at 123 s.
    for (const [i, m] of [0, 40, 80, 120].entries()) {
      feed.web?.(north(m));
      if (i < 3) await clock.advance(1000);
    }
    const moving = fixes.at(-1);
    expect(moving).toMatchObject({ moving: true, heading: 0, speed: 15 });
    await clock.advance(119_000);
    expect(fixes.at(-1)).toBe(moving);
    await clock.advance(1000);
    // Only the heading is removed: `at` keeps the time of the old fix.
    expect(fixes.at(-1)).toEqual({ at: moving?.at, moving: true, speed: 15 });
  });

  it('publishes nothing for a sample that changes nothing', async () => {
    const { clock, feed, fixes } = setup();
    feed.web?.(north(0, { speed: 0 }));
    await clock.advance(1000);
    // The held spot shifts by less than 0.3 m, under the 1 m needed to publish while heading and
    // moving flag stay the same.
    feed.web?.(north(0.3, { speed: 0 }));
    expect(fixes).toHaveLength(1);
  });

  it('ignores stale native samples, and a refused permission loses the fix', async () => {
    const { feed, fixes, watcher } = setup(async () => undefined);
    feed.fix?.(north(0, { age: 10_001 }));
    expect(fixes).toHaveLength(0);
    feed.fix?.(north(0, { age: 9_000 }));
    expect(fixes).toHaveLength(1);
    feed.problem?.('DENIED');
    expect(watcher.locationState()).toBe('denied');
    expect(fixes.at(-1)).toBeUndefined();
  });

  it('falls back to the page watch when the host cannot start, but not when it is refused', async () => {
    const failing = setup(() => Promise.reject({ code: 'BROKEN' }));
    // The failed start is handled in a promise callback, so the test has to await before looking
    // at the feed.
    await failing.clock.advance(0);
    expect(failing.feed.web).toBeDefined();
    const refused = setup(() => Promise.reject({ code: 'DENIED' }));
    await refused.clock.advance(0);
    expect(refused.feed.web).toBeUndefined();
    expect(refused.watcher.locationState()).toBe('denied');
  });

  it('switched-off location ignores samples until it is switched on again', async () => {
    const { feed, fixes, watcher } = setup();
    feed.web?.(north(0));
    watcher.setLocationServices(false);
    expect(watcher.locationState()).toBe('off');
    expect(fixes.at(-1)).toBeUndefined();
    // The page's watch is still attached while location is off; the sample itself is turned away.
    // The two entries are the first fix and its loss.
    feed.web?.(north(5));
    expect(fixes).toHaveLength(2);
    watcher.setLocationServices(true);
    expect(watcher.locationState()).toBeUndefined();
    // Switching on registers a new feed but publishes nothing, so this sample makes the third
    // entry.
    feed.web?.(north(5));
    expect(fixes).toHaveLength(3);
  });
});
