/*
 * Checks the arithmetic of following the driver and of the city limits on plain numbers: time
 * enters as `dt`, `now` or an elapsed value, so no clock or map is needed. Single steps are
 * compared with the exponential formula, while long runs feed each result of `followStep` back in
 * and check where it settles.
 */
import { describe, expect, it } from 'vitest';
import { ringBounds } from '../../core/geo';
import { cityBounds, cityMinZoom, returnInside } from './cityLimits';
import {
  autoZoomFor,
  type FollowStepInput,
  followStep,
  nextDrivingSince,
  recentreZoom,
  topPadFor,
  zoomForSpeed,
} from './follow';

// One zoom less per doubling above 7 m/s: 14 is one doubling, so 17 − 1 = 16, and 28 is two.
// Slower speeds count as 7. At 200 the formula gives about 12.16, which the floor lifts to 14.5.
describe('zoom by speed', () => {
  it.each([
    [0, 17],
    [7, 17],
    [14, 16],
    [28, 15],
    [200, 14.5],
  ])('%d m/s → zoom %d', (v, zoom) => {
    expect(zoomForSpeed(v)).toBeCloseTo(zoom, 10);
  });

  it('applies only while driving, following and moving with a speed; re-centres at 16 when standing', () => {
    expect(autoZoomFor({ moving: true, speed: 14 }, true, true)).toBeCloseTo(16, 10);
    expect(autoZoomFor({ moving: true, speed: 14 }, true, false)).toBeUndefined();
    expect(autoZoomFor({ moving: true }, true, true)).toBeUndefined();
    expect(autoZoomFor({ moving: false, speed: 0 }, true, true)).toBeUndefined();
    expect(recentreZoom({ moving: false, speed: 0 })).toBe(16);
    expect(recentreZoom({ moving: true, speed: 3 })).toBe(17);
    expect(recentreZoom(undefined)).toBe(16);
  });

  it('pushes the followed point down by 30% while driving', () => {
    expect(topPadFor(1000, true, false, false)).toBe(300);
    expect(topPadFor(1000, false, true, true)).toBe(300);
    expect(topPadFor(1000, false, true, false)).toBe(0);
  });
});

describe('followStep', () => {
  const start: FollowStepInput = {
    lon: 47.9,
    lat: 56.63,
    heading: 80,
    dt: 16,
    driving: true,
    northUp: false,
    autoZoom: zoomForSpeed(20),
    topPad: 300,
    sinceUserZoomMs: 60_000,
    zoom: 12,
    top: 0,
    pitch: 0,
    bearing: 0,
  };
  const run = (input: FollowStepInput, frames: number) => {
    let s = input;
    for (let i = 0; i < frames; i++) s = { ...s, ...followStep(s) };
    return s;
  };

  it('at 20 m/s drifts to about 15.5, turns with the heading and tilts to 30', () => {
    const once = followStep(start);
    expect(once.bearing).toBe(80);
    expect(once.center).toEqual([47.9, 56.63]);
    // The gap of about 3.485 shrinks by 1 − e^(−16/2500), roughly 0.64%, so one frame moves the
    // zoom from 12 to about 12.022.
    expect(once.zoom).toBeCloseTo(12 + (start.autoZoom! - 12) * (1 - Math.exp(-16 / 2500)), 10);
    const settled = run(start, 3000);
    // The drift stops once within 0.01 of the target.
    expect(Math.abs(settled.zoom - start.autoZoom!)).toBeLessThanOrEqual(0.01);
    expect(settled.zoom).toBeCloseTo(15.48, 1);
    expect(Math.abs(settled.pitch - 30)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(settled.top - 300)).toBeLessThanOrEqual(1);
  });

  it('north-up flattens to 0 and keeps the bearing; a recent user zoom pauses auto zoom', () => {
    // 600 frames are 9.6 s, but `run` does not advance `sinceUserZoomMs`; it stays at 5 s, inside
    // the 30 s pause, so the zoom remains exactly 12.
    const s = run({ ...start, northUp: true, pitch: 30, bearing: 10, sinceUserZoomMs: 5_000 }, 600);
    expect(s.bearing).toBe(10);
    expect(s.pitch).toBeLessThan(0.2);
    expect(s.zoom).toBe(12);
  });

  it('caps a long frame at 100 ms and leaves the tilt alone when not driving', () => {
    const slow = followStep({ ...start, dt: 5_000 });
    // 5000 ms counts as 100 and gives about 12.137; uncapped, this one frame would jump to about
    // 15.01.
    expect(slow.zoom).toBeCloseTo(12 + (start.autoZoom! - 12) * (1 - Math.exp(-100 / 2500)), 10);
    expect(followStep({ ...start, driving: false, pitch: 12 }).pitch).toBe(12);
  });
});

describe('driving detection', () => {
  // A `since` of 0 is a valid start, so the code has to test for undefined, not for a falsy value.
  // 5 m/s could refresh driving but cannot start it, 9 m/s without moving counts as 0, and the
  // hold is over at exactly 120 000 ms.
  it.each([
    [undefined, { moving: true, speed: 7 }, 1000, 1000],
    [undefined, { moving: true, speed: 5 }, 1000, undefined],
    [0, { moving: true, speed: 3 }, 50_000, 50_000],
    [0, { moving: false, speed: 9 }, 119_999, 0],
    [0, { moving: true, speed: 1 }, 120_000, undefined],
  ])('since %s, fix %o at %d → %s', (since, fix, now, next) => {
    expect(nextDrivingSince(since, fix, now)).toBe(next);
  });
});

describe('city limits', () => {
  // The ring is closed; its repeated first vertex is left out of the mean, which is therefore
  // 47.9, 56.65.
  const ring: [number, number][] = [
    [47.8, 56.6],
    [48.0, 56.6],
    [48.0, 56.7],
    [47.8, 56.7],
    [47.8, 56.6],
  ];
  const box = ringBounds(ring);

  it('clamps the centre into the box and the zoom above the city minimum', () => {
    // The diagonal is about 0.3845 px at zoom 0, so spanning the 400 px side takes log2(400 /
    // 0.3845), about 10.02.
    const min = cityMinZoom(box, 400, 800, 0);
    expect(min).toBeGreaterThan(8);
    expect(min).toBeLessThan(12);
    expect(cityBounds(box, { lon: 50, lat: 50, zoom: 3 }, { width: 400, height: 800 }, 0, 22)).toEqual({
      lon: 48.0,
      lat: 56.6,
      zoom: min,
    });
    expect(cityMinZoom(box, 0, 0, 2)).toBe(2);
  });

  it('glides back to just inside the nearest edge, nothing while inside', () => {
    expect(returnInside(ring, [47.9, 56.65])).toBeUndefined();
    // The nearest boundary point is 48.0, 56.65. Moving 2% of the 0.1 towards the mean gives
    // 47.998; the latitude stays because the mean has the same one.
    const back = returnInside(ring, [48.1, 56.65]) as [number, number];
    expect(back[0]).toBeCloseTo(48.0 - 0.1 * 0.02, 10);
    expect(back[1]).toBeCloseTo(56.65, 10);
  });
});
