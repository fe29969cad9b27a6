/*
 * Checks the deep comparison of JSON-like data on pairs of values, each with the answer expected
 * whichever side comes first.
 */
import { describe, expect, it } from 'vitest';
import { sameData } from './records';

describe('sameData', () => {
  const spot = {
    id: 'a',
    lon: 28.8,
    status: { state: 'present', attrs: { models: ['lada'] } },
    road: [[[1, 2]]],
  };
  // `structuredClone` shares no object with `spot`, so identity alone cannot give the answer.
  it.each([
    ['one record built twice', spot, structuredClone(spot), true],
    ['members in another order', { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    ['a member set to undefined and a missing one', { a: 1, b: undefined }, { a: 1 }, true],
    [
      'a nested value changed',
      spot,
      { ...spot, status: { state: 'present', attrs: { models: ['ford'] } } },
      false,
    ],
    ['a point moved deep in a line', spot, { ...spot, road: [[[1, 2.5]]] }, false],
    ['a member more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a member less', { a: 1, b: 2 }, { a: 1 }, false],
    ['a member only undefined on the other side', { a: 1, b: 2 }, { a: 1, c: 2, b: undefined }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list and a record', [], {}, false],
    ['null and a record', null, {}, false],
    ['1 and "1"', 1, '1', false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // The two directions fail in different places: `{ a: 1 }` against `{ a: 1, b: 2 }` ends with a
    // member count of 1 - 2 = -1, while the swapped call stops at the missing `b`.
    expect(sameData(b, a)).toBe(same);
  });
});
