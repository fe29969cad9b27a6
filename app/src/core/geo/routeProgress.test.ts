import { describe, expect, it } from 'vitest';
import { cumulativeLengths, nearestOnPath, pointAt, projectOnPath, routeProgress } from './path';

// A U-turn: up the east leg, across the top, down the west leg 20 m from the first one.
const lat0 = 47;
const dLat = 1 / 110_540;
const dLon = 1 / (111_320 * Math.cos((lat0 * Math.PI) / 180));
const at = (xM: number, yM: number): [number, number] => [28 + xM * dLon, lat0 + yM * dLat];
const uPath = [at(20, 0), at(20, 500), at(0, 500), at(0, 0)];
const cum = cumulativeLengths(uPath);

describe('progress on a U-shaped path', () => {
  it('measures the legs flat', () => {
    expect(cum[1]).toBeCloseTo(500, 0);
    expect(cum[3]).toBeCloseTo(1020, 0);
  });

  it('stays on the leg the car drives although the other leg is nearer', () => {
    // The same U with a point every metre, so the west leg lies beyond the search window.
    const dense = [
      ...Array.from({ length: 501 }, (_, i) => at(20, i)),
      ...Array.from({ length: 19 }, (_, i) => at(19 - i, 500)),
      ...Array.from({ length: 501 }, (_, i) => at(0, 500 - i)),
    ];
    const c = cumulativeLengths(dense);
    // 12 m west of the east leg: nearer the west leg (8 m), but the car drives up the east one.
    const car = at(8, 100.5);
    expect(nearestOnPath(dense, c, car[0], car[1]).along).toBeGreaterThan(500);
    const p = routeProgress(dense, c, car[0], car[1], 95);
    expect(p.idx).toBe(100);
    expect(p.along).toBeCloseTo(100.5, 1);
    expect(p.off).toBeCloseTo(12, 0);
  });

  it('searches the whole path when the window is more than 60 m away', () => {
    const big = [at(0, 0), at(0, 400), at(400, 400), at(400, 0), at(80, 0)];
    const c = cumulativeLengths(big);
    const p = routeProgress(big, c, at(85, 5)[0], at(85, 5)[1], 0);
    expect(p.idx).toBe(3);
    expect(pointAt(big, c, p)[0]).toBeCloseTo(at(85, 0)[0], 7);
  });

  it.each([
    ['on the east leg going north', at(21, 100), 0, 100],
    ['on the east leg facing south', at(21, 100), 180, undefined],
    ['two-way, beside the west leg', at(-3, 100), undefined, 920],
    ['too far out', at(60, 100), undefined, undefined],
  ])('projects a thing %s', (_, [lon, lat], heading, along) => {
    const thing = heading === undefined ? { lon, lat } : { lon, lat, heading };
    const got = projectOnPath(uPath, cum, thing, 15);
    if (along === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(along, 0);
  });
});
