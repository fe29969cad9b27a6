/*
 * Checks the search for the nearest point of a polyline and the ordering of items along a street.
 * Hand-computed cases fix the bearing, clamping and tie rules, and a brute-force search confirms
 * the distance on an irregular line. The ordering cases cover the choice of the end item, short
 * lists and items at one place.
 */
import { describe, expect, it } from 'vitest';
import { nearestOnLine, orderAlong } from './line';
import { distanceM } from './measure';

describe('nearestOnLine', () => {
  const east: [number, number][] = [
    [0, 0],
    [0.01, 0],
  ];

  it.each([
    ['due east', [0, 0], [1, 0], 90],
    ['due north', [0, 0], [0, 1], 0],
    ['due south', [0, 1], [0, 0], 180],
    ['due west', [1, 0], [0, 0], 270],
  ])('gives the bearing of a segment going %s', (_name, a, b, bearing) => {
    expect(nearestOnLine([a, b], [0.5, 0.5]).bearing).toBeCloseTo(bearing, 6);
  });

  it('keeps bearings just west of due north below 360', () => {
    // The angle is so slightly negative that adding 360 rounds to exactly 360, which must come out
    // as 0 to keep the bearing below 360.
    expect(
      nearestOnLine(
        [
          [0, 0],
          [-1e-20, 1],
        ],
        [0, 0.5],
      ).bearing,
    ).toBe(0);
    // Here the westward lean is large enough to survive the addition: about 0.00006° west of
    // north, so the bearing stays just under 360 and must not be reset to 0.
    const west = nearestOnLine(
      [
        [0, 0],
        [-1e-6, 1],
      ],
      [0, 0.5],
    ).bearing;
    expect(west).toBeGreaterThan(359.9);
    expect(west).toBeLessThan(360);
  });

  it.each([
    ['beyond the end measures to the end point', [0.02, 0], 1113.2, 0, 1],
    ['before the start measures to the start point', [-0.01, 0], 1113.2, 0, 0],
    ['beside the middle measures across', [0.005, 0.001], 110.54, 0, 0.5],
  ])('a point %s', (_name, point, metres, index, t) => {
    // The line is 0.01° long, so a point 0.01° past either end is 0.01 × 111,320 = 1113.2 m away,
    // with `t` clamped to 1 or 0.
    const r = nearestOnLine(east, point);
    expect(r.d).toBeCloseTo(metres, 0);
    expect(r.index).toBe(index);
    expect(r.t).toBeCloseTo(t, 6);
  });

  it('measures in metres at the latitude of the point, so a diagonal street in Yoshkar-Ola bears 45 and 225', () => {
    // 100 m east and 100 m north of each other at latitude 56.63.
    const dLon = 100 / (111_320 * Math.cos((56.63 * Math.PI) / 180));
    const dLat = 100 / 110_540;
    const a = [47.89, 56.63];
    const b = [47.89 + dLon, 56.63 + dLat];
    // The right-angled corner between the two ends, 100 m from each, so its distance to the
    // diagonal is 100 / √2 = 50√2 m.
    const beside = [47.89 + dLon, 56.63];
    expect(nearestOnLine([a, b], beside).bearing).toBeCloseTo(45, 6);
    expect(nearestOnLine([b, a], beside).bearing).toBeCloseTo(225, 6);
    expect(nearestOnLine([a, b], beside).d).toBeCloseTo(50 * Math.SQRT2, 6);
  });

  // Without a segment the distance is Infinity, so such a line loses any comparison with a real
  // one, and index -1 marks that there is no segment to read.
  it.each([[[]], [[[47.89, 56.63]]]])('a line of fewer than 2 points is infinitely far: %j', (line) => {
    expect(nearestOnLine(line, [47.89, 56.63])).toEqual({
      d: Number.POSITIVE_INFINITY,
      bearing: 0,
      index: -1,
      t: 0,
    });
  });

  it('treats a zero-length segment as its point and keeps the earlier segment on a tie', () => {
    const there: [number, number][] = [
      [0, 0],
      [0, 0],
    ];
    // With no length to divide by, `t` stays 0 and the distance is that to the point itself: 0.001
    // × 110,540 = 110.54 m.
    expect(nearestOnLine(there, [0, 0.001]).d).toBeCloseTo(110.54, 6);
    // Out and back along the same road: both segments are equally near, the first one wins.
    const r = nearestOnLine(
      [
        [0, 0],
        [0.01, 0],
        [0, 0],
      ],
      [0.004, 0.0001],
    );
    // Only a strictly smaller distance replaces the best one, so the way out (bearing 90) is kept
    // over the way back (270).
    expect(r.index).toBe(0);
    expect(r.bearing).toBeCloseTo(90, 6);
  });

  it('finds the nearest segment of a winding street to within a metre of a dense search', () => {
    // A zigzag through the centre of Yoshkar-Ola; deterministic pseudo-random offsets.
    let seed = 7;
    // A fixed seed gives the same line and points on each run, so a failure can be repeated. The
    // products stay far below 2^53, so the integer arithmetic is exact.
    const rand = () => {
      seed = (seed * 16_807) % 2_147_483_647;
      return seed / 2_147_483_647;
    };
    const line: [number, number][] = [];
    for (let i = 0; i < 20; i++) line.push([47.88 + i * 0.002 + rand() * 0.001, 56.628 + rand() * 0.008]);
    for (let k = 0; k < 30; k++) {
      // The points reach farther north and south than the line does, so some searches start from
      // outside the zigzag.
      const p = [47.88 + rand() * 0.04, 56.625 + rand() * 0.015];
      let best = Number.POSITIVE_INFINITY;
      for (let i = 1; i < line.length; i++) {
        const [ax, ay] = line[i - 1];
        const [bx, by] = line[i];
        // Segments are at most about 900 m long, so 400 steps put the samples no more than about
        // 2.3 m apart.
        for (let s = 0; s <= 400; s++) {
          const f = s / 400;
          best = Math.min(best, distanceM(p[0], p[1], ax + f * (bx - ax), ay + f * (by - ay)));
        }
      }
      const d = nearestOnLine(line, p).d;
      // The metre allows for the gaps between samples. The 1% allows for the two measures: a
      // degree of latitude is 110,540 m in the flat one and about 111,195 m in `distanceM`.
      expect(Math.abs(d - best)).toBeLessThan(1 + best * 0.01);
    }
  });
});

describe('orderAlong', () => {
  // Five points along one straight street, listed from its west end.
  const street = [0, 1, 2, 3, 4].map((k) => ({ id: k, lon: 47.88 + k * 0.002, lat: 56.63 + k * 0.0005 }));
  // Each order starts with a different item, so the ends and the middle all get their turn as the
  // starting point.
  const shuffles = [
    [2, 0, 4, 1, 3],
    [0, 3, 1, 4, 2],
    [4, 2, 3, 0, 1],
    [1, 4, 0, 3, 2],
    [3, 1, 2, 4, 0],
  ];

  it.each(shuffles)(
    'returns the street from one end to the other whichever item comes first (%j)',
    (...order) => {
      // Either direction is right, as it depends on the first item: starting from 0 the farthest
      // is 4, so the list runs 4 to 0.
      const ids = orderAlong(order.map((i) => street[i])).map((s) => s.id);
      expect([
        [0, 1, 2, 3, 4],
        [4, 3, 2, 1, 0],
      ]).toContainEqual(ids);
    },
  );

  it('keeps fewer than three items in their order, as a new list', () => {
    const two = [street[3], street[0]];
    const out = orderAlong(two);
    expect(out).toEqual(two);
    // The caller gets its own array even when nothing is reordered, so changing it leaves the
    // input alone.
    expect(out).not.toBe(two);
  });

  it('keeps the given order of items at the same place', () => {
    const a = { id: 'a', lon: 47.89, lat: 56.63 };
    const b = { id: 'b', lon: 47.89, lat: 56.63 };
    const end = { id: 'end', lon: 47.9, lat: 56.63 };
    // 'end' is farthest from the first item and so leads. 'a' and 'b' are equally far from it, and
    // the stable sort leaves 'a' before 'b'.
    expect(orderAlong([a, end, b]).map((s) => s.id)).toEqual(['end', 'a', 'b']);
  });
});
