/*
 * Checks the per-fix drive record on a straight, kilometre-long path whose points lie 100 m apart,
 * so a position in metres gives the expected segment, distances and limit directly. Routed cases
 * build a followed path and pass it one fix; free cases pass a looked-up road instead. Both use
 * the settings' defaults.
 */
import { describe, expect, it } from 'vitest';
import type { Fix } from '../../core/root/types';
import { mergeSettings } from '../../core/settings/settings';
import type { RoutePath } from '../../net/wire/routes';
import { followPath, freeInfo, routedInfo } from './driveInfo';

const settings = mergeSettings({});
const dLat = 1 / 110_540;
/**
 * Turns metres north and east of a fixed point into degrees, longitude first as the path's
 * coordinates have it.
 */
const north = (m: number, east = 0): [number, number] => [28 + east / 75_900, 47 + m * dLat];
// 1 km north in 100 m segments, a right turn at 400 m and another 140 m later, limits 60 then 90.
const path: RoutePath = {
  coords: Array.from({ length: 11 }, (_, i) => north(i * 100)),
  timeS: 100,
  lengthM: 1000,
  on: [],
  steps: [
    { type: 1, at: 0 },
    { type: 10, at: 4, street: 'Ленина' },
    { type: 15, at: 5 },
    { type: 4, at: 10 },
  ],
  limits: [
    [0, 60],
    [5, 90],
  ],
};
/**
 * Takes km/h and stores a 3.6th of it, which speedOf multiplies back and rounds. Without a speed
 * the field is left out altogether.
 */
const fix = (m: number, speedKmh?: number, east = 0): Fix => {
  const [lon, lat] = north(m, east);
  return { at: [lon, lat, 0], moving: true, ...(speedKmh === undefined ? {} : { speed: speedKmh / 3.6 }) };
};

describe('routedInfo', () => {
  it('gives the next turn, what is left and the limit for the car’s place', () => {
    const followed = followPath(path);
    // At 250 m the car is on the segment from index 2, so the turn at index 4 (400 m) is 150 m
    // away and the limit is still 60, as 90 begins at index 5. Of the 1000 m, 750 are left, and
    // 100 s × 750 / 1000 gives 75 s.
    const info = routedInfo(followed, fix(250, 50), settings);
    expect(info.step).toMatchObject({ dir: 'right', text: 'Направо', id: 4, street: 'Ленина' });
    expect(info.step?.inM).toBeCloseTo(150, 0);
    // The left turn is 100 m after the right one: announced with it.
    expect(info.step?.then).toEqual({ dir: 'left' });
    expect(info.remainM).toBeCloseTo(750, 0);
    expect(info.remainS).toBeCloseTo(75, 0);
    expect([info.limit, info.speed, info.over, info.off]).toEqual([60, 50, false, false]);
    expect(followed.hint).toBe(2);
  });

  // The two speeds sit on either side of the threshold, limit plus the default margin, and the
  // upper one shows that reaching it already counts.
  it.each([
    [69, false],
    [70, true],
  ])('at %d km/h under a 60 limit is over: %s', (kmh, over) => {
    expect(routedInfo(followPath(path), fix(100, kmh), settings).over).toBe(over);
  });

  it('is off the route beyond 50 m and has no speed without one', () => {
    const info = routedInfo(followPath(path), fix(300, undefined, 55), settings);
    expect(info.off).toBe(true);
    expect(info.speed).toBeUndefined();
    expect(info.over).toBe(false);
  });
});

describe('freeInfo', () => {
  // The road was looked up at the start point: 200 m away is within the 300 m reach, while at 400
  // m both its limit and its street are dropped.
  it.each([
    [200, 50, 'Ленина'],
    [400, undefined, undefined],
  ])('with the road looked up %d m back has limit %s and street %s', (back, limit, street) => {
    const info = freeInfo(fix(back), { limit: 50, street: 'Ленина', at: north(0) }, settings);
    expect([info.limit, info.street, info.step, info.remainM, info.off]).toEqual([
      limit,
      street,
      undefined,
      undefined,
      false,
    ]);
  });
});
