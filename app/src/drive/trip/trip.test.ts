/*
 * Feeds a recorder made by `createTrip` with invented fixes along one parallel and checks what it
 * keeps and answers. Positions are metres east of longitude 28.8 turned into degrees by `east`,
 * and times are offsets from `t0`, so expected values can be worked out by hand. Each test builds
 * its own trip, because a recorder carries its points, length and last movement from one `add` to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { distanceM } from '../../core/geo';
import { createTrip, tripMaxPoints } from './trip';

/**
 * At 47° the cosine is about 0.682, so a degree of longitude is roughly 75.9 km; `east` holds only
 * for fixes on this parallel.
 */
const lat = 47.0;
/** Degrees of longitude for `m` metres east at this latitude. */
const east = (m: number) => m / (111_320 * Math.cos((lat * Math.PI) / 180));
const t0 = Date.UTC(2026, 11, 25, 8, 0);

describe('the trip recorder', () => {
  it('starts only moving, keeps points 25 m apart and sums their distances', () => {
    const trip = createTrip();
    // With no points yet, a standing fix returns before anything is stored, so `lastMoveAt` stays
    // undefined too.
    trip.add(28.8, lat, t0, false);
    expect(trip.points).toHaveLength(0);
    for (const [m, moving] of [
      [0, true],
      [10, true],
      [30, true],
      [57, false],
      [62, true],
    ] as const)
      trip.add(28.8 + east(m), lat, t0 + m * 1000, moving);
    // 10 m and 62 m are too near their predecessors; a standing fix is still a point once the trip runs.
    expect(trip.points.map((p) => Math.round(((p[0] - 28.8) / east(1)) * 10) / 10)).toEqual([0, 30, 57]);
    // The kept steps are 30 m and 27 m, which add up to the straight 57 m because all points lie
    // on one line.
    expect(trip.lengthM).toBeCloseTo(distanceM(28.8, lat, 28.8 + east(57), lat), 3);
    // The fix at 62 m is only 5 m past the last point and is not stored, yet it was moving, so it
    // still renews the movement time.
    expect(trip.lastMoveAt).toBe(t0 + 62_000);
  });

  it('ends two minutes after the last moving fix, not before', () => {
    const trip = createTrip();
    expect(trip.ended(t0)).toBe(false);
    trip.add(28.8, lat, t0, true);
    // This fix is 100 m on and becomes a point, but it is standing, so the two minutes still run
    // from `t0`.
    trip.add(28.8 + east(100), lat, t0 + 10_000, false);
    expect(trip.ended(t0 + 119_999)).toBe(false);
    expect(trip.ended(t0 + 120_000)).toBe(true);
  });

  it('drops the oldest points beyond its limit', () => {
    const trip = createTrip();
    // Steps of 30 m exceed the 25 m minimum, so every fix becomes a point: 3005 go in, the first
    // five fall out, and the oldest left is number 5.
    for (let i = 0; i < tripMaxPoints + 5; i++) trip.add(28.8 + east(30 * i), lat, t0 + i * 1000, true);
    expect(trip.points).toHaveLength(tripMaxPoints);
    expect(trip.points[0][2]).toBe(t0 + 5000);
  });

  it('finds the time it passed a place and the points around a time', () => {
    const trip = createTrip();
    for (let i = 0; i <= 400; i++) trip.add(28.8 + east(30 * i), lat, t0 + i * 1000, true);
    // 1 km east and 40 m north: the nearest point is the one 1 km along, at 1000/30 ≈ 33 s.
    const at = trip.when(28.8 + east(1000), lat + 40 / 110_540, 60);
    expect(at).toBe(t0 + 33_000);
    // At 80 m north even the nearest point lies outside the 60 m radius.
    expect(trip.when(28.8 + east(1000), lat + 80 / 110_540, 60)).toBeUndefined();
    // The default three minutes either side cover seconds 20 to 380, which is 361 points; the cap
    // keeps the last 200, seconds 181 to 380.
    const around = trip.around(t0 + 200_000);
    expect([around.length, around[0][2], around[around.length - 1][2]]).toEqual([
      200,
      t0 + 181_000,
      t0 + 380_000,
    ]);
    // Both ends of the window count: seconds 190 to 210 are 21 points.
    expect(trip.around(t0 + 200_000, 10_000)).toHaveLength(21);
  });
});
