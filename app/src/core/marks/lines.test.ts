/*
 * Checks which spots become marks drawn along a line, and what each mark carries. A spot's type
 * and precision choose between a movement, a street and an area mark, and its look at `now`
 * decides whether there is a mark at all. The looks needed differ: movements and patrols pass
 * while red or yellow, street posts and areas only while red.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '../settings/settings';
import { lineMarks } from './lines';
import type { LonLat, Spot, SpotStatus } from './spot';
import { minute, now, testSpot } from './testSpot';

const settings = mergeSettings();
const path: LonLat[] = [
  [47.88, 56.63],
  [47.89, 56.64],
];
/**
 * A closed triangle: four points with the first repeated, the fewest an area mark accepts.
 */
const ring: LonLat[] = [
  [47.8, 56.6],
  [47.9, 56.6],
  [47.9, 56.7],
  [47.8, 56.6],
];
const fresh = { lastPresentAt: now - minute };
/**
 * Forty minutes is past the default 30 red minutes, so a post seen then has turned yellow.
 */
const aged = { lastPresentAt: now - 40 * minute };

function marksOf(fields: Partial<Spot>, status: Partial<SpotStatus>) {
  return lineMarks([testSpot({ id: 's1', ...fields }, status)], now, settings);
}

describe('lineMarks', () => {
  it('gives police moving along a path with its time and direction', () => {
    expect(marksOf({ type: 'movement', line: path }, fresh)).toStrictEqual([
      {
        id: 's1',
        kind: 'move',
        name: 'ДПС в движении',
        line: path,
        patrol: false,
        at: now - minute,
        oneWay: true,
      },
    ]);
    // Without a last sighting the mark must have no `at` key; strict equality would fail on `at:
    // undefined`.
    const [both] = marksOf({ type: 'movement', line: path, twoWay: true }, { state: 'unconfirmed' });
    expect(both).toStrictEqual({
      id: 's1',
      kind: 'move',
      name: 'ДПС в движении',
      line: path,
      patrol: false,
      oneWay: false,
    });
  });

  // The name falls back from street to place to a plain word. The spot's `placeId` is set here but
  // must not appear, since only area marks carry it.
  it.each<[string, Partial<Spot>, Partial<SpotStatus>, string]>([
    [
      'a red street post',
      { precision: 'street', streetName: 'улица Ленина', placeName: 'У рынка' },
      fresh,
      'улица Ленина',
    ],
    ['a street post named by its place', { precision: 'street', placeName: 'У рынка' }, fresh, 'У рынка'],
    ['a street post without names', { precision: 'street' }, fresh, 'улица'],
  ])('names %s', (_, fields, status, name) => {
    expect(marksOf({ ...fields, line: path, placeId: 'p1' }, status)).toStrictEqual([
      { id: 's1', kind: 'street', name, line: path, patrol: false },
    ]);
  });

  it('gives a patrol while red or yellow', () => {
    const patrol = { type: 'patrol', line: path, streetName: 'проспект Мира' } as const;
    const expected = [{ id: 's1', kind: 'street', name: 'проспект Мира', line: path, patrol: true }];
    expect(marksOf(patrol, fresh)).toStrictEqual(expected);
    expect(marksOf(patrol, { state: 'fading' })).toStrictEqual(expected);
    expect(marksOf({ ...patrol, precision: 'street' }, { state: 'unconfirmed' })).toStrictEqual(expected);
    // Quietly yellow inside the hours it is usually out counts too.
    expect(marksOf({ ...patrol, watch: [[now, now + 1]] }, { state: 'unknown' })).toStrictEqual(expected);
    expect(marksOf(patrol, { state: 'clear', clearSince: now })).toEqual([]);
  });

  // The map paints a fresh area post yellow, so the rule asks for the look from the reports alone,
  // which is red here and yellow once aged. An area patrol skips the street branch and comes out
  // as an area too; without a place it gets the plain name and no `placeId`.
  it('gives an area only while its reports keep it red', () => {
    const area = { precision: 'area', line: ring, placeId: 'p9', placeName: 'Заречье', way: true } as const;
    expect(marksOf(area, fresh)).toStrictEqual([
      { id: 's1', kind: 'area', name: 'Заречье', placeId: 'p9', line: ring, patrol: false, way: true },
    ]);
    expect(marksOf({ type: 'patrol', precision: 'area', line: ring }, fresh)).toStrictEqual([
      { id: 's1', kind: 'area', name: 'район', line: ring, patrol: true, way: false },
    ]);
    expect(marksOf(area, aged)).toEqual([]);
  });

  // The one-point line is dropped before any look is worked out. Three points are enough for a
  // line but not for an area's ring, and a crash has no line mark whatever its precision.
  it.each<[string, Partial<Spot>, Partial<SpotStatus>]>([
    ['a line of one point', { type: 'movement', line: [path[0]] }, fresh],
    ['no line', { type: 'movement' }, fresh],
    ['an expired movement', { type: 'movement', line: path }, { expiresAt: now }],
    ['a clear movement', { type: 'movement', line: path }, { state: 'clear', clearSince: now }],
    ['a yellow street post', { precision: 'street', line: path }, aged],
    ['an area of three points', { precision: 'area', line: ring.slice(0, 3) }, fresh],
    ['an area crash', { type: 'crash', precision: 'area', line: ring }, fresh],
    ['a point post with a line', { line: path }, fresh],
    ['an unconfirmed area post', { precision: 'area', line: ring }, { state: 'unconfirmed' }],
  ])('gives nothing for %s', (_, fields, status) => {
    expect(marksOf(fields, status)).toEqual([]);
  });

  // The point post between the two is skipped, and the others keep their order rather than being
  // sorted by id or kind.
  it('keeps list order', () => {
    const spots = [
      testSpot({ id: 'b', type: 'patrol', line: path }, fresh),
      testSpot({ id: 'x', line: path }, fresh),
      testSpot({ id: 'a', type: 'movement', line: path }, fresh),
    ];
    expect(lineMarks(spots, now, settings).map((m) => m.id)).toEqual(['b', 'a']);
  });
});
