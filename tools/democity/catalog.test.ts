/*
 * Pins how a corner ring becomes the stored line: an open ring gains its first corner again, a
 * closed one stays unchanged, and two corners close to three points, under the four needed.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../app/src/core/marks/spot';
import { CatalogBuilder, idSource } from './catalog';

const [a, b, c]: LonLat[] = [
  [30, 50],
  [30.01, 50],
  [30.01, 50.01],
];

describe('an area mark', () => {
  it.each([
    ['an open ring, closed once', [a, b, c], [a, b, c, a]],
    ['a closed ring, as it is', [a, b, c, a], [a, b, c, a]],
    ['two corners, no mark', [a, b], undefined],
  ])('from %s', (_, ring, line) => {
    const catalog = new CatalogBuilder(idSource(1), 0);
    catalog.addArea('Район', a, ring);
    expect(catalog.spots[0]?.line).toEqual(line);
  });
});
