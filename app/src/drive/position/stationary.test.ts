import { describe, expect, it } from 'vitest';
import { distanceM } from '../../core/geo';
import { filterSample, type MotionHint, newFilterState, type RawSample } from './stationary';

const base = { lon: 47.9, lat: 56.63 };
const mPerLat = 110_540;
/** A sample `north` metres north and `east` metres east of the base point. */
const at = (north: number, east: number, t: number, extra: Partial<RawSample> = {}): RawSample => ({
  lon: base.lon + east / (111_320 * Math.cos((base.lat * Math.PI) / 180)),
  lat: base.lat + north / mPerLat,
  t,
  acc: 15,
  ...extra,
});

/** Runs samples through one filter; answers each result's distance from the base and the moving flag. */
function run(samples: RawSample[], hint: MotionHint = undefined) {
  const state = newFilterState();
  return samples.map((s) => {
    const out = filterSample(state, s, hint);
    return {
      d: out ? distanceM(base.lon, base.lat, out.lon, out.lat) : undefined,
      moving: state.moving,
      dropped: out === undefined,
    };
  });
}

describe('the stationary filter', () => {
  it('holds a phone on a table at its weighted spot while the samples wander 20 m', () => {
    // Noise within ±20 m at accuracy 15 m, one sample a second for two minutes.
    const noise = [0, 14, -9, 20, -18, 6, -20, 11, -3, 17, -14, 8];
    const samples = Array.from({ length: 120 }, (_, i) =>
      at(noise[i % noise.length], noise[(i * 5 + 3) % noise.length], i * 1000),
    );
    const out = run(samples);
    expect(out.every((o) => !o.moving)).toBe(true);
    // The published spot never strays as far as the raw samples do.
    expect(Math.max(...out.slice(5).map((o) => o.d ?? 0))).toBeLessThan(12);
  });

  it.each([
    [
      'no hint: the third sample beyond the spot starts moving',
      [40, 45, 50],
      undefined,
      [false, false, true],
    ],
    ['the sensor saying moving: the second does', [40, 45, 50], 'moving', [false, true, true]],
    ['a nearer sample restarts the away count', [40, 35, 45, 50], undefined, [false, false, false, true]],
  ] as const)('%s', (_name, distances, hint, moving) => {
    const samples = [at(0, 0, 0), ...distances.map((d, i) => at(d, 0, (i + 1) * 1000))];
    const out = run(samples, hint);
    expect(out.slice(1).map((o) => o.moving)).toEqual(moving);
    // Until it moves, the spot is what is published.
    const held = out.slice(1).filter((o) => !o.moving);
    for (const o of held) expect(o.d).toBeLessThan(1);
  });

  it.each([
    [10_000, true],
    [30_000, false],
  ])('a 300 m sample %i ms after a 20 m one is dropped: %s', (gap, dropped) => {
    const out = run([at(0, 0, 0, { acc: 20 }), at(5, 0, gap, { acc: 300 })]);
    expect(out[1].dropped).toBe(dropped);
  });

  /** Drives away fast until moving, then creeps at a light for `creep` samples (1 s apart, 1 m each). */
  function stopAtLight(hint: MotionHint, creep: number) {
    const fast = [0, 40, 80, 120, 160].map((d, i) => at(d, 0, i * 1000, { speed: 12 }));
    const slow = Array.from({ length: creep }, (_, i) => at(161 + i, 0, (5 + i) * 1000, { speed: 0.3 }));
    return run([...fast, ...slow], hint);
  }

  it('a car at a light stops at once when the sensor says still', () => {
    const state = newFilterState();
    for (const [i, d] of [0, 40, 80, 120].entries())
      filterSample(state, at(d, 0, i * 1000, { speed: 12 }), undefined);
    expect(state.moving).toBe(true);
    filterSample(state, at(121, 0, 5000, { speed: 0.2 }), 'still');
    expect(state.moving).toBe(false);
  });

  it('without a sensor, a car at a light stops once 20 s passed with the oldest recent point near', () => {
    const out = stopAtLight(undefined, 40);
    const firstStill = out.findIndex((o, i) => i > 4 && !o.moving);
    // Moving began at the third fast sample (t = 2 s); the window needs 20 s and recent points within 18 m.
    expect(firstStill).toBeGreaterThan(4);
    const t = firstStill * 1000;
    expect(t).toBeGreaterThanOrEqual(22_000);
    expect(t).toBeLessThanOrEqual(27_000);
  });

  it('starts afresh after a pause of more than a minute', () => {
    const state = newFilterState();
    filterSample(state, at(0, 0, 0), undefined);
    const out = filterSample(state, at(500, 0, 61_000), undefined);
    expect(state.moving).toBe(false);
    expect(distanceM(base.lon, base.lat, out?.lon ?? 0, out?.lat ?? 0)).toBeCloseTo(500, -1);
  });
});
