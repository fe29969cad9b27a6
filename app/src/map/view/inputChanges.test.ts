/*
 * Checks which parts of the map view a change of inputs touches. One `base` is compared with
 * altered copies of itself, and the whole result is matched against `none` plus the expected
 * flags, so a flag raised needlessly fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { testSpot } from '../../core/marks/testSpot';
import { mergeSettings } from '../../core/settings/settings';
import { lookByKey } from '../style/looks';
import { type MapRefresh, mapInputsChanged } from './inputChanges';
import type { MapViewInputs } from './mapInputs';

/**
 * Copies made by spreading keep the same list and object references, so untouched records compare
 * as identical. Building a fresh base for each side would make `spots` and the other lists look
 * changed.
 */
const base: MapViewInputs = {
  spots: [testSpot({ id: 'a' })],
  now: 1000,
  settings: mergeSettings(),
  selectedId: null,
  posts: 'dot',
  asked: [],
  cameras: [],
  districts: [],
  pin: { at: [47.9, 56.6], name: 'Кафе' },
  zone: null,
  route: null,
  driving: false,
  me: null,
  userPlaces: [],
  look: lookByKey('night'),
  following: true,
  northUp: false,
  topPad: 0,
  inset: { bottom: 300 },
  avoid: null,
  focus: { id: 'spot:a', lon: 47.9, lat: 56.6 },
  boundary: null,
  unbound: false,
  picking: false,
  fixes: null,
  batterySaver: false,
};

const none: MapRefresh = {
  style: false,
  marks: false,
  route: false,
  own: false,
  userPlaces: false,
  cityLimits: false,
  labels: false,
  drivingEnded: false,
  margins: false,
};

describe('mapInputsChanged', () => {
  // Pin, inset and focus are compared through keys joined from their values, so new objects with
  // equal contents raise nothing. The same holds for the zone.
  it('finds nothing to do in a copy whose pin, inset and focus were made anew with the same values', () => {
    const copy = {
      ...base,
      pin: { at: [47.9, 56.6] as [number, number], name: 'Кафе' },
      inset: { bottom: 300 },
    };
    expect(mapInputsChanged(base, { ...copy, focus: { id: 'spot:a', lon: 47.9, lat: 56.6 } })).toEqual(none);
  });

  // Each row gives a patch over `base` and the flags it must raise. An empty `spots` or
  // `userPlaces` counts as a change by identity alone, while an empty `asked` equals the old one
  // by its ids. The boundary feeds two parts, the constraint and the label filters, so it raises
  // both flags. The start of driving redraws the route without raising `drivingEnded`. The last
  // row covers inputs that no flag reads.
  it.each<[string, Partial<MapViewInputs>, Partial<MapRefresh>]>([
    ['a new look', { look: lookByKey('paper') }, { style: true }],
    ['a new spot list', { spots: [] }, { marks: true }],
    ['a clock tick', { now: 16_000 }, { marks: true }],
    ['another selection', { selectedId: 'a' }, { marks: true }],
    ['another asked place', { asked: ['p1'] }, { marks: true }],
    ['the same asked places, listed anew', { asked: [] }, {}],
    ['a pin moved', { pin: { at: [47.91, 56.6], name: 'Кафе' } }, { marks: true }],
    ['a zone drawn', { zone: { lon: 1, lat: 2, radiusM: 300 } }, { marks: true }],
    ['a route planned', { route: { main: [] } }, { route: true }],
    ['driving starts', { driving: true }, { route: true }],
    ['a new fix', { me: { at: [1, 2, 3], moving: false } }, { own: true }],
    ['new user places', { userPlaces: [] }, { userPlaces: true }],
    ['the boundary arrives', { boundary: [] }, { cityLimits: true, labels: true }],
    ['the driver leaves the city', { unbound: true }, { cityLimits: true }],
    ['new name fixes', { fixes: [] }, { labels: true }],
    ['a taller card', { inset: { bottom: 320 } }, { margins: true }],
    ['another focus', { focus: { id: 'spot:b', lon: 1, lat: 2 } }, { margins: true }],
    ['the drive band', { topPad: 250 }, { margins: true }],
    ['following and the battery saver', { following: false, batterySaver: true }, {}],
  ])('%s', (_name, change, refresh) => {
    expect(mapInputsChanged(base, { ...base, ...change })).toEqual({ ...none, ...refresh });
  });

  // The same pair is compared in both directions: `drivingEnded` depends on which side is the
  // previous one, unlike the plain inequality behind `route`.
  it('tells when driving ended, not when it began', () => {
    const driving = { ...base, driving: true };
    expect(mapInputsChanged(driving, base).drivingEnded).toBe(true);
    expect(mapInputsChanged(base, driving).drivingEnded).toBe(false);
  });
});
