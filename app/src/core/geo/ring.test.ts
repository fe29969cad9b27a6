/*
 * Checks the ring geometry on coordinates whose answers can be worked out by hand: containment,
 * circles turned into closed rings, and the middle of a boundary's box. The groups lean on each
 * other, as a circle's ring is also tested with the containment rule. Rings are given both open
 * and closed, because callers may pass either form.
 */
import { describe, expect, it } from 'vitest';
import { distanceM } from './measure';
import { circleRing, insideRing, ringCentre } from './ring';

describe('insideRing', () => {
  // A U-shaped block in Yoshkar-Ola: the notch from the north between lon 47.89 and 47.90 is outside.
  const open: [number, number][] = [
    [47.88, 56.62],
    [47.91, 56.62],
    [47.91, 56.64],
    [47.9, 56.64],
    [47.9, 56.63],
    [47.89, 56.63],
    [47.89, 56.64],
    [47.88, 56.64],
  ];
  // The repeated point adds an edge of zero length, whose ends are never on different sides of a
  // latitude, so it cannot flip the answer.
  const closed = [...open, open[0]];

  // A vertex at exactly the point's latitude counts as not above it. Level with the top at 56.64
  // no edge is crossed; at 56.63 from the west four are, an even number, so both points are
  // outside.
  it.each([
    ['the south of the block', [47.895, 56.625], true],
    ['the west arm', [47.885, 56.635], true],
    ['the east arm', [47.905, 56.635], true],
    ['the notch', [47.895, 56.635], false],
    ['west of the block', [47.87, 56.63], false],
    ['north of the block', [47.885, 56.65], false],
    ['level with a vertex', [47.87, 56.64], false],
  ])('%s', (_name, point, inside) => {
    expect(insideRing(open, point)).toBe(inside);
    expect(insideRing(closed, point)).toBe(inside);
  });

  it('finds nothing inside an empty or degenerate ring', () => {
    expect(insideRing([], [47.89, 56.63])).toBe(false);
    // With two points the single edge is visited once from each end, so its two crossings cancel.
    expect(
      insideRing(
        [
          [47.88, 56.62],
          [47.91, 56.64],
        ],
        [47.895, 56.63],
      ),
    ).toBe(false);
  });
});

describe('circleRing', () => {
  const centre = { lon: 47.89, lat: 56.63, radiusM: 500 };

  it('closes 64 segments with 65 points, from due north clockwise, all on the radius', () => {
    const ring = circleRing(centre);
    expect(ring).toHaveLength(65);
    expect(ring[64]).toEqual(ring[0]);
    expect(ring[0][0]).toBe(centre.lon);
    expect(ring[0][1]).toBeGreaterThan(centre.lat);
    expect(ring[1][0]).toBeGreaterThan(centre.lon);
    // Index 16 of 64 is a quarter turn, so this point lies due east, where the cosine is only
    // nearly zero; hence the rounded latitude check.
    expect(ring[16][0]).toBeGreaterThan(centre.lon);
    expect(ring[16][1]).toBeCloseTo(centre.lat, 9);
    for (const [lon, lat] of ring)
      expect(Math.abs(distanceM(centre.lon, centre.lat, lon, lat) - 500)).toBeLessThan(5);
    expect(insideRing(ring, [centre.lon, centre.lat])).toBe(true);
    // At this latitude 0.009° of longitude is roughly 550 m, just outside the 500 m radius.
    expect(insideRing(ring, [centre.lon + 0.009, centre.lat])).toBe(false);
  });

  // Counts below 3 are raised to 3, giving 4 points with the closing one, while NaN falls back to
  // the default 64.
  it.each([
    [8, 9],
    [0, 4],
    [-5, 4],
    [Number.NaN, 65],
  ])('with %s segments gives %s points', (segments, points) => {
    const ring = circleRing(centre, segments);
    expect(ring).toHaveLength(points);
    expect(ring[points - 1]).toEqual(ring[0]);
  });
});

describe('ringCentre', () => {
  const ring: [number, number][] = [
    [47.8, 56.6],
    [48.0, 56.6],
    [48.0, 56.7],
    [47.8, 56.7],
    [47.8, 56.6],
  ];

  it('is the middle of the box of a boundary of any length, or nowhere without one', () => {
    const rounded = (p: number[] | undefined) => p?.map((v) => Number(v.toFixed(6)));
    expect(rounded(ringCentre(ring))).toEqual([47.9, 56.65]);
    // A detailed boundary has more points than a call may take as arguments.
    const detailed = Array.from({ length: 300_000 }, (_, i): [number, number] => [
      47.8 + (0.2 * i) / 300_000,
      i % 2 ? 56.6 : 56.7,
    ]);
    // The last longitude stops just short of 48.0, so the middle matches only after rounding to
    // six decimals.
    expect(rounded(ringCentre(detailed))).toEqual([47.9, 56.65]);
    expect([ringCentre(ring.slice(0, 2)), ringCentre(undefined)]).toEqual([undefined, undefined]);
  });
});
