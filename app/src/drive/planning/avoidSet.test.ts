/*
 * Checks how the avoid set is built from marks and how keys and names are then read back from it.
 * The first group runs buildAvoidSet over made-up spots at one fixed time with default settings,
 * covering red against yellow, repeated ids, place variants and crashes. The second group skips
 * the building and hands a literal set to avoidKey, hardKey and avoidNames, so what they answer
 * rests on ids, hardness and names alone.
 */
import { describe, expect, it } from 'vitest';
import { presenceChance } from '../../core/marks';
import { minute, now, testSpot } from '../../core/marks/testSpot';
import { mergeSettings } from '../../core/settings/settings';
import { avoidKey, avoidNames, buildAvoidSet, hardKey } from './avoidSet';

const settings = mergeSettings({});
const red = { state: 'active' as const, lastPresentAt: now - minute };
const yellow = { state: 'unconfirmed' as const };

describe('buildAvoidSet', () => {
  it('sends red posts hard and yellow ones soft with their chance, at the start of their stretch', () => {
    // Two-way, so its heading of 10 must not reach the entry; with no road given, the entry takes
    // the spot's own coordinates.
    const doubtful = testSpot({ id: 'y', streetName: 'Ленина', twoWay: true, heading: 10 }, yellow);
    const set = buildAvoidSet(
      [
        testSpot(
          {
            id: 'r',
            placeName: 'Мост',
            heading: 90,
            road: [
              [
                [1, 2],
                [1.1, 2],
              ],
            ],
          },
          red,
        ),
        doubtful,
        testSpot({ id: 's', precision: 'street' }, red),
        testSpot({ id: 'g' }, { state: 'clear' }),
      ],
      now,
      settings,
    );
    // The chance is taken out here because it comes from a calculation over age and settings; it
    // is checked separately below. The street post and the clear one leave no entry.
    expect(set.avoid.map(({ p, ...e }) => e)).toEqual([
      { id: 'r', lon: 1, lat: 2, heading: 90, hard: true },
      { id: 'y', lon: 47.89, lat: 56.63, hard: false },
    ]);
    expect(set.avoid[0].p).toBeUndefined();
    expect(set.avoid[1].p).toBe(Math.round(presenceChance(doubtful, now, settings) * 100) / 100);
    expect(set.names).toEqual({ r: 'Мост', y: 'Ленина' });
  });

  it('keeps one hard entry for an id seen hard and soft, in either order', () => {
    const hardPoint = testSpot({ id: 'v1', placeName: 'Точка' }, red);
    const softPlace = testSpot(
      {
        id: 'p',
        precision: 'place',
        placeName: 'Площадь',
        placeId: 'pl',
        variants: [{ id: 'v1', lon: 3, lat: 4 }],
      },
      yellow,
    );
    // Hard first goes through the early return that drops the later soft entry. Soft first goes
    // through the replacement in place, which must also overwrite the name, or v1 would keep the
    // name of the square.
    for (const spots of [
      [hardPoint, softPlace],
      [softPlace, hardPoint],
    ]) {
      const set = buildAvoidSet(spots, now, settings);
      expect(set.avoid).toHaveLength(1);
      expect(set.avoid[0].hard).toBe(true);
      expect(set.names.v1).toBe('Точка');
    }
  });

  it('sends every variant of a place post with its hardness, named once in the summary', () => {
    const variants = ['a', 'b', 'c'].map((id, i) => ({ id, lon: i, lat: i, heading: 180 }));
    const set = buildAvoidSet(
      [testSpot({ id: 'p', precision: 'place', placeName: 'Рынок', placeId: 'm', variants }, red)],
      now,
      settings,
    );
    expect(set.avoid.map((e) => [e.id, e.hard, e.heading])).toEqual([
      ['a', true, 180],
      ['b', true, 180],
      ['c', true, 180],
    ]);
    expect(set.places).toEqual({ a: 'm', b: 'm', c: 'm' });
    // Ids a and c share one name, so it is listed once; x is not in the set and is skipped.
    expect(avoidNames(['a', 'c', 'x'], set)).toBe('Рынок');
  });

  it('adds crashes in force as soft entries with 0.8 red and 0.4 yellow', () => {
    const crash = (id: string, status: object) =>
      testSpot({ id, type: 'crash', streetName: 'Кольцевая', twoWay: true }, status);
    // Even a red crash stays soft: its state changes only the chance, and the twoWay flag leaves
    // the heading out.
    const set = buildAvoidSet([crash('c1', red), crash('c2', yellow)], now, settings);
    expect(set.avoid.map((e) => [e.id, e.hard, e.p, e.heading])).toEqual([
      ['c1', false, 0.8, undefined],
      ['c2', false, 0.4, undefined],
    ]);
    expect(set.names.c1).toBe('ДТП');
    expect(set.crash.c1).toEqual({ name: 'Кольцевая' });
  });
});

describe('keys and names', () => {
  const set = {
    avoid: [
      { id: 'b', lon: 0, lat: 0, hard: true },
      { id: 'a', lon: 0, lat: 0, hard: false, p: 0.4 },
      { id: 'c', lon: 0, lat: 0, hard: true },
    ],
    names: { b: 'Мост', c: 'Мост' },
    places: {},
    crash: {},
  };

  it('keys the request by ids and hardness only', () => {
    expect(avoidKey(set)).toBe('a?,b!,c!');
    // Only the chance of a moves, from 0.4 to 0.2, so the key stays; turning a hard changes its
    // mark from ? to ! and with it the key.
    const aged = { ...set, avoid: set.avoid.map((e) => (e.id === 'a' ? { ...e, p: 0.2 } : e)) };
    expect(avoidKey(aged)).toBe(avoidKey(set));
    const turnedRed = { ...set, avoid: set.avoid.map((e) => (e.id === 'a' ? { ...e, hard: true } : e)) };
    expect(avoidKey(turnedRed)).not.toBe(avoidKey(set));
  });

  it('keys the hard posts of the direct path, sorted', () => {
    // On the path, a is soft and x is unknown, so both drop out; the rest are sorted, whatever
    // their order along the path.
    expect(hardKey({ direct: { on: ['c', 'a', 'b', 'x'] } }, set)).toBe('b,c');
  });

  it.each([
    [['a', 'b', 'c'], undefined, 'пост, Мост'],
    [['a', 'b'], true, 'Мост'],
    [['a', 'b'], false, 'пост'],
    [['x'], undefined, ''],
  ] as const)('names %j (hard %s) as "%s"', (ids, hard, text) => {
    expect(avoidNames(ids, set, hard)).toBe(text);
  });
});
