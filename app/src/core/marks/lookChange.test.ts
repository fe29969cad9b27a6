/*
 * Checks `nextLookChangeAt` against the looks `spotLook` really gives. One test walks scattered
 * marks from each named instant to the next and requires an unchanged look in between; the other
 * pins exact instants for single marks.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings/settings';
import { spotLook } from './look';
import { nextLookChangeAt } from './lookChange';
import { minute, now, scatteredSpots, seeded, testSpot } from './testSpot';

describe('the next instant a look may change', () => {
  it('leaves the look as it is at every moment before it, and names an instant where it does change', () => {
    const next = seeded(7);
    const spots = scatteredSpots(400, next);
    let changedAtNamed = 0;
    for (const spot of spots) {
      let t = now - 120 * minute;
      for (let step = 0; step < 12 && Number.isFinite(t); step++) {
        const look = spotLook(spot, t, defaultSettings);
        const at = nextLookChangeAt(spot, t, defaultSettings);
        expect(at).toBeGreaterThan(t);
        // Moments in between, the last millisecond before the named instant among them.
        const end = Number.isFinite(at) ? at : t + 480 * minute;
        // `toBe` compares identity, which works because looks are shared constants or come from
        // the cache in `withPrefix`.
        for (const u of [t + 1, t + (end - t) * next(), end - 1])
          expect(spotLook(spot, u, defaultSettings)).toBe(look);
        if (Number.isFinite(at) && spotLook(spot, at, defaultSettings) !== look) changedAtNamed++;
        t = at;
      }
    }
    // A named instant may leave the look as it is, so only the total of real changes is checked,
    // not each step.
    expect(changedAtNamed).toBeGreaterThan(100);
  });

  // The clear mark began a minute ago and is green for 60 minutes, which leaves 59.
  it.each([
    ['a fresh post turns yellow', testSpot({}, { state: 'active', lastPresentAt: now }), now + 30 * minute],
    [
      'a clear mark stops being green',
      testSpot({}, { state: 'clear', clearSince: now - minute }),
      now + 59 * minute,
    ],
    ['a watch window opens', testSpot({ watch: [[now + minute, now + 2 * minute]] }), now + minute],
    ['an idle mark with nothing ahead', testSpot({ type: 'camera' }), Number.POSITIVE_INFINITY],
  ])('%s', (_, spot, at) => {
    expect(nextLookChangeAt(spot, now, defaultSettings)).toBe(at);
  });
});
