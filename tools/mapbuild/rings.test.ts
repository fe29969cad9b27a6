/*
 * Checks ring joining on bare node ids and ring nesting on squares, whose containment is easy to
 * see.
 */
import { describe, expect, it } from 'vitest';
import { joinRings, nestRings, type Ring } from './rings';

const square = (x0: number, y0: number, size: number): Ring => [
  [x0, y0],
  [x0 + size, y0],
  [x0 + size, y0 + size],
  [x0, y0 + size],
  [x0, y0],
];

describe('joinRings', () => {
  // From [3, 4, 1] the end 1 picks up [1, 2], then 2 picks up [3, 2] reversed, giving [3, 4, 1, 2,
  // 3].
  it('joins pieces in any order and direction into one closed ring', () => {
    const rings = joinRings([
      [3, 4, 1],
      [1, 2],
      [3, 2],
    ]);
    expect(rings).toHaveLength(1);
    expect(rings[0][0]).toBe(rings[0].at(-1));
    expect(new Set(rings[0])).toEqual(new Set([1, 2, 3, 4]));
  });

  it('keeps closed ways as they are and drops pieces that cannot close', () => {
    expect(
      joinRings([
        [7, 8, 9, 7],
        [1, 2],
        [2, 3],
      ]),
    ).toEqual([[7, 8, 9, 7]]);
  });
});

describe('nestRings', () => {
  it('nests by containment: a hole in an outer ring, an island in the hole', () => {
    const outer = square(0, 0, 10);
    const hole = square(2, 2, 6);
    const island = square(4, 4, 2);
    const apart = square(20, 0, 1);
    // Shuffled input: areas 100, 36, 4 and 1 set the output order, and the island, inside two
    // rings, becomes an outer ring again.
    const polygons = nestRings([island, apart, hole, outer]);
    expect(polygons).toEqual([[outer, hole], [island], [apart]]);
  });
});
