import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings/settings';
import { spotLook } from './look';
import { nextLookChangeAt } from './lookChange';
import type { Spot } from './spot';
import { minute, now, testSpot } from './testSpot';

/** A small seeded generator, so a failure is found again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return s / 4_294_967_296;
  };
}

/** Marks of every kind with times scattered around `now`. */
function scatteredSpots(count: number, next: () => number): Spot[] {
  const types = ['post', 'camera', 'crash', 'movement', 'patrol'] as const;
  const precisions = ['point', 'area', 'place', 'group', 'street'] as const;
  const states = ['active', 'fading', 'unconfirmed', 'clear', 'unknown'] as const;
  const around = () => now + Math.round((next() - 0.5) * 240) * minute;
  return Array.from({ length: count }, (_, i) => {
    const from = around();
    return testSpot(
      {
        id: `s${i}`,
        type: types[Math.floor(next() * types.length)],
        precision: precisions[Math.floor(next() * precisions.length)],
        catalog: next() < 0.5,
        ...(next() < 0.3 ? { watch: [[from, from + 90 * minute]] as [number, number][] } : {}),
      },
      {
        state: states[Math.floor(next() * states.length)],
        ...(next() < 0.8 ? { lastPresentAt: around() } : {}),
        ...(next() < 0.7 ? { expiresAt: around() } : {}),
        ...(next() < 0.5 ? { clearSince: around() } : {}),
      },
    );
  });
}

describe('the next instant a look may change', () => {
  it('leaves the look as it is at every moment before it, and names an instant where it does change', () => {
    const next = random(7);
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
        for (const u of [t + 1, t + (end - t) * next(), end - 1])
          expect(spotLook(spot, u, defaultSettings)).toBe(look);
        if (Number.isFinite(at) && spotLook(spot, at, defaultSettings) !== look) changedAtNamed++;
        t = at;
      }
    }
    expect(changedAtNamed).toBeGreaterThan(100);
  });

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
