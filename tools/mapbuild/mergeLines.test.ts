/*
 * Checks how line features are joined into longer ones: which pieces may be joined, which must
 * stay apart, and that very long pieces survive. Coordinates lie on a straight line along x, so
 * the order of the joined points can be read from the x values alone.
 */
import { describe, expect, it } from 'vitest';
import type { TileFeature } from './features';
import { mergeLines } from './mergeLines';

const line = (coords: number[][], props: TileFeature['properties']): TileFeature => ({
  type: 'Feature',
  geometry: { type: 'LineString', coordinates: coords },
  properties: props,
});

describe('mergeLines', () => {
  const street = { class: 'minor', name: 'Садовая улица', $mz: 12 };

  // The chain starts as 1, 2, grows forward to 3 through the reversed second piece, then backward
  // to 0 through the third.
  it('joins pieces of one street in any direction, at either end', () => {
    const merged = mergeLines([
      line(
        [
          [1, 0],
          [2, 0],
        ],
        street,
      ),
      line(
        [
          [3, 0],
          [2, 0],
        ],
        { ...street },
      ),
      line(
        [
          [1, 0],
          [0, 0],
        ],
        { ...street },
      ),
    ]);
    expect(merged).toHaveLength(1);
    const coords = merged[0].geometry.type === 'LineString' ? merged[0].geometry.coordinates : [];
    const xs = coords.map((c) => c[0]);
    // The direction of the joined line is not part of the contract, so a descending result is
    // turned round before comparing.
    expect(xs[0] < xs[3] ? xs : xs.reverse()).toEqual([0, 1, 2, 3]);
    expect(merged[0].properties).toEqual(street);
  });

  it('keeps lines with other fields, lines that do not touch, and points apart', () => {
    const point: TileFeature = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [0, 0] },
      properties: {},
    };
    // The bridge touches the first line but differs in a field, and the third line has equal
    // fields but no shared end; with the point that makes four.
    const merged = mergeLines([
      line(
        [
          [0, 0],
          [1, 0],
        ],
        street,
      ),
      line(
        [
          [1, 0],
          [2, 0],
        ],
        { ...street, brunnel: 'bridge' },
      ),
      line(
        [
          [5, 0],
          [6, 0],
        ],
        street,
      ),
      point,
    ]);
    expect(merged).toHaveLength(4);
  });

  it('joins a piece longer than one call takes arguments', () => {
    // Starts at x = 1, where the short line ends. The shared point is kept once, so 2 + 199,999
    // gives 200,001 points ending at x = 200,000.
    const long = Array.from({ length: 200_000 }, (_, i) => [1 + i, 0]);
    const merged = mergeLines([
      line(
        [
          [0, 0],
          [1, 0],
        ],
        street,
      ),
      line(long, { ...street }),
    ]);
    expect(merged).toHaveLength(1);
    const coords = merged[0].geometry.type === 'LineString' ? merged[0].geometry.coordinates : [];
    expect(coords).toHaveLength(200_001);
    expect(coords.at(-1)).toEqual([200_000, 0]);
  });
});
