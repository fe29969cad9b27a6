/*
 * Checks two pure helpers of the drafts module: the 50 m test that ties a destination to a saved
 * route, and the defaults of a new watched place. Both run on plain objects, with no store or
 * server.
 */
import { describe, expect, it } from 'vitest';
import type { SavedItem } from '../core/myRoutes/savedItem';
import { savedRouteEndsNear, zoneDraft } from './drafts';

// 0.0004° of latitude is about 44 m, 0.0005° about 56 m.
const items: SavedItem[] = [
  {
    id: 'r',
    name: 'На работу',
    from: { lon: 28.8, lat: 47 },
    to: { lon: 28.86, lat: 47.03, label: 'Офис' },
    days: [1],
    time: '08:00',
    on: true,
  },
  {
    id: 'z',
    kind: 'zone',
    name: 'У дома',
    at: { lon: 28.9, lat: 47.1, label: 'Дом' },
    radiusM: 500,
    days: [1],
    time: '07:30',
    until: '09:00',
    on: true,
  },
];

describe('a saved route ending near a destination', () => {
  it.each([
    ['44 m from a route’s end', { lon: 28.86, lat: 47.0304 }, true],
    ['56 m from it', { lon: 28.86, lat: 47.0305 }, false],
    ['at a watched place, which is no route', { lon: 28.9, lat: 47.1 }, false],
  ])('%s: %s', (_where, to, near) => {
    // The third point is the exact centre of the watched place, so it would match if zones were
    // not skipped.
    expect(savedRouteEndsNear(items, to)).toBe(near);
  });
});

// The rows drop one field at a time to show the fallback order: name, address, street, then a
// fixed text.
describe('a watched place from a place card', () => {
  it.each([
    [{ name: 'Линелла', address: 'улица Пушкина, 24' }, 'Линелла'],
    [{ address: 'улица Пушкина, 24', street: 'улица Пушкина' }, 'улица Пушкина, 24'],
    [{ street: 'улица Пушкина' }, 'улица Пушкина'],
    [{}, 'Точка на карте'],
  ])('from %j is named «%s», a kilometre around on weekday mornings', (place, label) => {
    // These labels are under 40 characters, so the cut leaves `name` equal to `label`.
    expect(zoneDraft({ lon: 28.83, lat: 47.02 }, place)).toEqual({
      kind: 'zone',
      name: label,
      at: { lon: 28.83, lat: 47.02, label },
      radiusM: 1000,
      days: [1, 2, 3, 4, 5],
      time: '07:30',
      until: '09:00',
    });
  });
});
