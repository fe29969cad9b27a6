/*
 * Lays out points in metres around a fixed origin to check the line ahead of the car, with and
 * without a route, and the samples taken along it.
 */
import { describe, expect, it } from 'vitest';
import { cumulativeLengths, nearestOnPath, type Point } from '../../core/geo';
import { aheadOnHeading, aheadOnRoute, sampleLine } from './aheadLine';

const dLat = 1 / 110_540;
const kx = 111_320 * Math.cos((47 * Math.PI) / 180);
const p = (east: number, north: number): Point => [28.8 + east / kx, 47 + north * dLat];
const close = (a: readonly Point[], b: readonly Point[]) => {
  expect(a).toHaveLength(b.length);
  a.forEach((q, i) => {
    expect(q[0]).toBeCloseTo(b[i][0], 6);
    expect(q[1]).toBeCloseTo(b[i][1], 6);
  });
};

describe('the ahead line', () => {
  // 300 m north, then 400 m east: a right turn.
  const path = [p(0, 0), p(0, 100), p(0, 300), p(400, 300)];
  // The lengths are 0, 100, 300 and 700 m. From 150 m, 250 m more ends at 400 m, a quarter into
  // the last segment, hence 100 m east.
  const cum = cumulativeLengths(path);

  it.each([
    [
      'runs from the car around the bend, cut inside the last segment',
      150,
      250,
      [p(2, 150), p(0, 300), p(100, 300)],
    ],
    ['stops at the path’s end', 150, 5000, [p(2, 150), p(0, 300), p(400, 300)]],
    ['is cut on the car’s own segment when short', 150, 100, [p(2, 150), p(0, 250)]],
  ])('%s', (_, north, length, expected) => {
    // The car stands 2 m beside the path, and the line has to start there, not at the nearest path
    // point.
    const car = p(2, north);
    const progress = nearestOnPath(path, cum, car[0], car[1]);
    close(aheadOnRoute(path, cum, progress, car, length), expected);
  });

  it('runs along the heading, or is only the car without one', () => {
    close(aheadOnHeading({ lon: 28.8, lat: 47, heading: 90 }, 500), [p(0, 0), p(500, 0)]);
    close(aheadOnHeading({ lon: 28.8, lat: 47 }, 500), [p(0, 0)]);
  });

  it('is sampled at whole multiples of 25 m, around corners, up to the length asked', () => {
    // The 50 m sample falls 20 m past the corner at 30 m; the next, at 75 m, would exceed the 60 m
    // asked.
    const samples = sampleLine([p(0, 0), p(0, 30), p(40, 30)], 60);
    expect(samples.map((s) => s.along)).toEqual([0, 25, 50]);
    close(
      samples.map((s) => [s.lon, s.lat]),
      [p(0, 0), p(0, 25), p(20, 30)],
    );
    expect(sampleLine([p(0, 0)], 500)).toHaveLength(1);
  });
});
