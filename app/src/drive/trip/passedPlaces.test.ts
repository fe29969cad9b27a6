/*
 * Checks that repeated names are dropped before counting: the five names of the last case leave
 * four, so two are shown and 2 remain.
 */
import { describe, expect, it } from 'vitest';
import { namesText } from './passedPlaces';

describe('the names text of the passed places', () => {
  it.each([
    [['Мост'], 'Мост'],
    [['Мост', 'Мост', 'Рынок'], 'Мост, Рынок'],
    [['Мост', 'Рынок', 'Вокзал'], 'Мост, Рынок, Вокзал'],
    [['Мост', 'Рынок', 'Вокзал', 'Парк', 'Рынок'], 'Мост, Рынок и ещё 2'],
  ])('%j → %s', (names, text) => {
    expect(namesText(names.map((name) => ({ name })))).toBe(text);
  });
});
