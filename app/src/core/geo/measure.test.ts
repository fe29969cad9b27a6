/*
 * Checks the great-circle distance against known arcs, then uses it as the yardstick for the
 * cheaper flat distance.
 */
import { describe, expect, it } from 'vitest';
import { distanceM, earthRadiusM, flatDistanceM } from './measure';

describe('distanceM', () => {
  // One degree of a great circle is π × 6,371,000 / 180 ≈ 111,194.9 m.
  it.each([
    ['identical points', [47.89, 56.63, 47.89, 56.63], 0],
    ['one degree of latitude at the equator', [0, 0, 0, 1], 111_194.9],
    ['one degree of longitude at the equator', [0, 0, 1, 0], 111_194.9],
    ['antipodes (no NaN from rounding)', [0, 0, 180, 0], Math.PI * earthRadiusM],
  ])('%s', (_name, [lon1, lat1, lon2, lat2], metres) => {
    expect(distanceM(lon1, lat1, lon2, lat2)).toBeCloseTo(metres, 0);
  });

  it('is symmetric and shrinks eastwards with the latitude', () => {
    // Two points of central Yoshkar-Ola, about 1.1 km apart.
    const a = distanceM(47.8849, 56.6295, 47.9016, 56.6339);
    expect(a).toBeCloseTo(distanceM(47.9016, 56.6339, 47.8849, 56.6295), 6);
    expect(a).toBeGreaterThan(1000);
    expect(a).toBeLessThan(1200);
    // A precision of -1 accepts a difference under 5 m; the expected value is about 612 m, against
    // 1112 m at the equator.
    expect(distanceM(47.89, 56.63, 47.9, 56.63)).toBeCloseTo(
      111_194.9 * 0.01 * Math.cos((56.63 * Math.PI) / 180),
      -1,
    );
  });
});

describe('flatDistanceM', () => {
  it.each([
    ['east', 47.9, 56.63],
    ['north', 47.89, 56.64],
    ['north-east', 47.91, 56.645],
  ])('agrees with the haversine distance on a city scale (%s)', (_name, lon, lat) => {
    const flat = flatDistanceM(47.89, 56.63, lon, lat);
    const round = distanceM(47.89, 56.63, lon, lat);
    // The error is relative, since the two measures use slightly different metres per degree and
    // drift apart in proportion to the distance.
    expect(Math.abs(flat - round) / round).toBeLessThan(0.01);
  });
});
