/*
 * Builds one way mark with a ring and a few catalogued points, then checks how they are grouped
 * into places, how distances read and what a clear sends. The places from wayPlaces feed wayLabel
 * and wayClear, so a grouping error shows up in the later cases too.
 */
import { describe, expect, it } from 'vitest';
import { testSpot } from '../../core/marks/testSpot';
import { wayClear, wayDistance, wayLabel, wayPlaces } from './wayPosts';

const ring: [number, number][] = [
  [47.8, 56.6],
  [47.9, 56.6],
  [47.9, 56.7],
  [47.8, 56.7],
  [47.8, 56.6],
];
const way = testSpot({ id: 'way', precision: 'area', way: true, line: ring });
const point = (id: string, placeId: string, lon: number, extra = {}) =>
  testSpot({
    id,
    catalog: true,
    placeId,
    placeName: placeId === 'A' ? 'Мост' : 'Развилка',
    lon,
    lat: 56.65,
    ...extra,
  });
/**
 * The order is deliberately mixed: b1 separates A's points and the place-level mark aw follows a1,
 * yet it must come out first in A's ids. The point at 48.5 lies east of the ring's 47.9 edge, so
 * place C never appears.
 */
const spots = [
  point('a1', 'A', 47.81),
  point('b1', 'B', 47.89),
  point('a2', 'A', 47.82),
  testSpot({ id: 'aw', catalog: true, placeId: 'A', precision: 'place' }),
  point('out', 'C', 48.5),
];

describe('posts along the way', () => {
  it('groups the catalogued points inside the ring by place, place-level marks first', () => {
    expect(wayPlaces(way, spots).map((p) => [p.name, p.ids])).toEqual([
      ['Мост', ['aw', 'a1', 'a2']],
      ['Развилка', ['b1']],
    ]);
    expect(wayPlaces(testSpot({ line: ring }), spots)).toEqual([]);
  });

  // Below a kilometre 740 / 50 = 14.8 rounds to 15 steps, or 750 m, while 20 m rounds to zero
  // steps and is lifted to 50 m. Above it, 1024 m rounds to 10 tenths.
  it.each([
    [20, '50 м'],
    [1024, '1,0 км'],
    [2000, '2,0 км'],
    [740, '750 м'],
  ])('%i m reads %s', (m, text) => {
    expect(wayDistance(m)).toBe(text);
  });

  it('clears the mark and the places the track passed, and names them', () => {
    const places = wayPlaces(way, spots);
    expect(wayLabel(places[1], undefined)).toBe('Развилка');
    // This lies roughly 60 m from a1, inside the 100 m side reach, and kilometres from b1. One
    // sample gives no direction, so only closeness counts. Passing a1 clears all of place A,
    // including a2, which is itself out of reach.
    const track: [number, number, number][] = [[47.8105, 56.6505, 0]];
    expect(wayClear(way, places, track, { sideM: 100, sightM: 400 })).toEqual({
      ids: ['way', 'aw', 'a1', 'a2'],
      toast: 'Спасибо, отмечено «чисто»: Мост',
    });
    expect(wayClear(way, places, [], { sideM: 100, sightM: 400 }).toast).toBe('Спасибо, отмечено');
  });
});
