/*
 * Tries `trackHeading` on short tracks laid out in metres, then `nextHeading` on the choice
 * between course, track and remembered heading, and on how long the memory lasts.
 */
import { describe, expect, it } from 'vitest';
import type { TrackPoint } from '../../core/root/fixes';
import { type HeadingMemory, nextHeading, trackHeading } from './heading';

const lat0 = 56.63;
const lon0 = 47.9;
/** A track point `north` m north and `east` m east of the start, at `t` seconds. */
const p = (north: number, east: number, t: number): TrackPoint => [
  lon0 + east / (111_320 * Math.cos((lat0 * Math.PI) / 180)),
  lat0 + north / 110_540,
  t * 1000,
];

describe('headings from the track at low speed', () => {
  // In the first case the newest point is about 31 m from the start but under 12 m from the
  // others, so the bearing runs from the start: about 358°, within the 2° allowed around 0.
  it.each([
    ['driving north, then creeping with jitter', [p(0, 0, 0), p(20, 0, 5), p(30, 2, 10), p(31, -1, 14)], 0],
    ['driving east', [p(0, 0, 0), p(0, 15, 5), p(1, 30, 10)], 88],
    ['only jitter within 25 m: none', [p(0, 0, 0), p(5, 3, 5), p(-4, 6, 10), p(2, -5, 15)], undefined],
    ['the only far point is more than 30 s old: none', [p(0, 0, 0), p(10, 0, 35), p(12, 0, 40)], undefined],
  ])('%s', (_name, track, heading) => {
    const got = trackHeading(track);
    if (heading === undefined) expect(got).toBeUndefined();
    else
      expect(
        Math.min(Math.abs((got ?? -999) - heading), 360 - Math.abs((got ?? -999) - heading)),
      ).toBeLessThanOrEqual(2);
  });

  it.each([
    ['a fast course 359.6° reads 0', { speed: 2, course: 359.6 }, true, 0],
    ['a slow course is not trusted: the track decides', { speed: 0.5, course: 200 }, true, 0],
    ['standing keeps the last heading', { speed: 2, course: 90 }, false, 45],
  ])('%s', (_name, sample, moving, heading) => {
    // Built anew per case, since `nextHeading` writes into it; at 10 s the 45 is still recent
    // enough to be returned when standing.
    const memory: HeadingMemory = { heading: 45, at: 0 };
    const track = [p(0, 0, 0), p(30, 0, 10)];
    expect(nextHeading(memory, { lon: 0, lat: 0, t: 10_000, ...sample }, moving, track, 10_000)).toBe(
      heading,
    );
  });

  it('a heading not renewed for 120 s is gone', () => {
    const memory: HeadingMemory = { heading: 45, at: 0 };
    const still = { lon: 0, lat: 0, t: 0 };
    // Standing does not renew the memory, so both calls measure from 0; at exactly 120 s the
    // heading is already gone.
    expect(nextHeading(memory, still, false, [], 119_999)).toBe(45);
    expect(nextHeading(memory, still, false, [], 120_000)).toBeUndefined();
  });
});
