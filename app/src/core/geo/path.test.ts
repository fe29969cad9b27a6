/*
 * Checks measuring along a path, using one L-shaped path and its cumulative lengths throughout.
 * Positions are built from metres, so the expected progress and offset can be read straight from
 * the cases.
 */
import { describe, expect, it } from 'vitest';
import { metresPerDegreeLat, metresPerDegreeLon } from './measure';
import { cumulativeLengths, nearestOnPath, pointAt, projectOnPath } from './path';

// A path going east 1 km from (28.8, 47), then north 1 km.
const kx = metresPerDegreeLon(47);
const path = [
  [28.8, 47],
  [28.8 + 1000 / kx, 47],
  [28.8 + 1000 / kx, 47 + 1000 / metresPerDegreeLat],
];
const cum = cumulativeLengths(path);
/**
 * Metres east and north of the path's start, turned into degrees with the scales the path was
 * built with.
 */
const east = (m: number, north = 0) => ({ lon: 28.8 + m / kx, lat: 47 + north / metresPerDegreeLat });

describe('path geometry', () => {
  it('measures each segment flat, its longitude scale at its first point', () => {
    expect(cum.map((m) => Math.round(m))).toEqual([0, 1000, 2000]);
    expect(
      cumulativeLengths([
        [0, 60],
        [1, 60],
      ])[1],
    ).toBeCloseTo(metresPerDegreeLon(60), 6);
  });

  it('finds the nearest point within the window of segments', () => {
    // The point lies 1000 m east and 1500 m north, 500 m past the path's end, so its progress
    // stops at 2000.
    const beyond = nearestOnPath(path, cum, east(1000).lon, east(0, 1500).lat);
    expect(beyond).toMatchObject({ idx: 1, bearing: 0 });
    expect(beyond.along).toBeCloseTo(2000, 3);
    expect(beyond.off).toBeCloseTo(500, 3);
    // The first segment is only 10 m away, but the window 2..2 admits just the segment ending at
    // index 2.
    expect(nearestOnPath(path, cum, east(500).lon, east(0, 10).lat, 2, 2).idx).toBe(1);
    expect(nearestOnPath([[0, 0]], [0], 0, 0).off).toBe(Number.POSITIVE_INFINITY);
  });

  it.each([
    ['on the path, no heading', { ...east(400, 20) }, 400],
    ['farther than the tolerance', { ...east(400, 51) }, undefined],
    ['watching the path direction 60° off', { ...east(400, 20), heading: 150 }, 400],
    ['watching 61° off', { ...east(400, 20), heading: 151 }, undefined],
    ['watching the other way', { ...east(400, 20), heading: 270 }, undefined],
  ])('projects a thing %s', (_, thing, along) => {
    // The path runs east (90°) at 400 m, so a heading of 150 is exactly 60° off and still counts,
    // while 151 does not.
    const got = projectOnPath(path, cum, thing, 50);
    if (along === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(along, 3);
  });

  it('gives the point at a progress inside its segment', () => {
    // Progress 1500 is 500 m past the corner at 1000, hence 500 m north on the second segment.
    const [lon, lat] = pointAt(path, cum, { idx: 1, along: 1500 });
    expect(lon).toBeCloseTo(path[1][0], 9);
    expect((lat - 47) * metresPerDegreeLat).toBeCloseTo(500, 3);
  });
});
