/*
 * Checks which saved item a spoken phrase leads to, and what comes back when there is none. The
 * two builders make routes and zones whose coordinates are plain numbers, so the expected point
 * shows which item, and which end of a route, was chosen.
 */
import { describe, expect, it } from 'vitest';
import type { SavedItem } from '../core/myRoutes/savedItem';
import { spokenDestination } from './spokenDestination';

const route = (name: string, from: number, to: number): SavedItem => ({
  id: name,
  name,
  from: { lon: from, lat: from },
  to: { lon: to, lat: to, label: name },
  days: [1],
  time: '08:00',
  on: true,
});
const place = (name: string, at: number): SavedItem => ({
  id: name,
  kind: 'zone',
  name,
  at: { lon: at, lat: at, label: name },
  radiusM: 1000,
  days: [1],
  time: '07:30',
  until: '09:00',
  on: true,
});

describe('a spoken destination among the saved items', () => {
  it('takes the start of the route to work as home when nothing is named for home', () => {
    expect(spokenDestination('Дом', [route('На работу', 1, 2)])).toEqual({
      point: { lon: 1, lat: 1 },
      name: 'Дом',
      own: 'home',
    });
  });

  // The second and third rows put a competing item in the list to test precedence. In the last,
  // «садовую» and «Садовая» both lose their final vowels and meet as «садов».
  it.each([
    ['домой', [route('На работу', 1, 2), place('У дома', 3)], { point: { lon: 3, lat: 3 }, own: 'home' }],
    ['домой', [route('Домой', 1, 4), place('Дача', 5)], { point: { lon: 4, lat: 4 }, own: 'home' }],
    ['работу', [place('Работа', 6), route('На работу', 1, 2)], { point: { lon: 2, lat: 2 }, own: 'work' }],
    [
      'к тёще на двадцать первую',
      [route('К тёще на 20 1', 1, 7)],
      { point: { lon: 7, lat: 7 }, own: 'saved' },
    ],
    ['садовую', [route('Садовая', 1, 8)], { point: { lon: 8, lat: 8 }, own: 'saved' }],
  ])('«%s» finds its item', (phrase, items, found) => {
    expect(spokenDestination(phrase, items)).toMatchObject(found);
  });

  // Only home and work words have their own negative answers; any other phrase falls through to
  // the name comparison and gives undefined.
  it.each([
    ['дом', 'nohome'],
    ['работа', 'nowork'],
    ['вокзал', undefined],
  ])('«%s» without such an item is %s', (phrase, answer) => {
    expect(spokenDestination(phrase, [place('Дача', 1)])).toBe(answer);
  });
});
