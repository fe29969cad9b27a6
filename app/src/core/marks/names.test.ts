/*
 * Pins the card wording: red reads differently for posts than for other marks, and trust levels
 * map to names.
 */
import { describe, expect, it } from 'vitest';
import { lookName, trustName } from './names';

describe('lookName', () => {
  it.each([
    ['red', 'post', 'Стоят'],
    ['red', 'crash', 'На месте'],
    ['red', 'patrol', 'На месте'],
    ['yellow', 'camera', 'Под вопросом'],
    ['green', 'post', 'Чисто'],
    ['none', 'movement', 'Нет данных'],
  ] as const)('of %s for a %s is %s', (look, type, name) => {
    expect(lookName(look, type)).toBe(name);
  });
});

describe('trustName', () => {
  // Missing and null levels count as level 1, but 0, -1 and NaN are numbers outside 1..3 and get
  // no name.
  it.each([
    [3, 'высокое'],
    [2, 'среднее'],
    [1, 'низкое'],
    [undefined, 'низкое'],
    [null, 'низкое'],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
  ])('of %s is %s', (trust, name) => {
    expect(trustName(trust)).toBe(name);
  });
});
