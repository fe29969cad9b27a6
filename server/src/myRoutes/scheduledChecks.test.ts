/*
 * Checks the two ends of a scheduled check without a routing engine or push sender: which engine
 * call an item leads to, and what notification its result becomes. Fake calls record their
 * arguments and return fixed results.
 */
import { describe, expect, it } from 'vitest';
import type { SavedRoute, WatchedPlace } from '../../../app/src/core/myRoutes/savedItem';
import { checkOfItem, noticeOf } from './scheduledChecks';

/**
 * It has no `kind`, which is what sends it to the check along the way.
 */
const route: SavedRoute = {
  id: 'r1',
  name: 'На работу',
  from: { lon: 28.8, lat: 47 },
  to: { lon: 28.9, lat: 47.05, label: 'Офис' },
  days: [1, 2, 3, 4, 5],
  time: '08:00',
  on: true,
};
const place: WatchedPlace = {
  id: 'z1',
  kind: 'zone',
  name: 'У дома',
  at: { lon: 28.85, lat: 47.02, label: 'Дом' },
  radiusM: 1000,
  days: [6],
  time: '07:30',
  until: '09:00',
  on: true,
};

describe('the scheduled check of a saved item', () => {
  it('checks a route along its way and a place around its circle', async () => {
    // Collects the calls in order, so the test also proves that each item made one call, with its
    // own points or radius.
    const asked: unknown[] = [];
    const check = checkOfItem({
      onTheWay: async (from, to) => {
        asked.push(['way', from, to]);
        return { text: 'На пути стоят: пост', spotIds: ['s1'] };
      },
      inZone: (at, radiusM) => {
        asked.push(['zone', at, radiusM]);
        return { text: 'Рядом постов нет', spotIds: [] };
      },
    });
    expect(await check(route)).toEqual({ text: 'На пути стоят: пост', spotIds: ['s1'] });
    expect(await check(place)).toEqual({ text: 'Рядом постов нет', spotIds: [] });
    expect(asked).toEqual([
      ['way', route.from, route.to],
      ['zone', place.at, 1000],
    ]);
  });

  // Of several marks just the first goes into the data: ['s1', 's2'] gives spot 's1'. With none
  // found, the data holds the item's id alone.
  it.each([
    ['a route with posts', route, ['s1', 's2'], { route: 'r1', spot: 's1' }],
    ['a place with nothing', place, [], { route: 'z1' }],
  ])('tells %s by its name, with what a tap opens', (_what, item, spotIds, data) => {
    expect(noticeOf(item, { text: 'строка 1\nстрока 2', spotIds })).toEqual({
      title: item.name,
      body: 'строка 1\nстрока 2',
      data,
    });
  });
});
