/*
 * Compares the look shown on cards with the look on the map. The first table holds idle or clear
 * spots that the map hides, where only a place or group may reveal more than the map does. The
 * second holds spots whose map look must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '../settings/settings';
import { detailLook } from './detail';
import { spotLook } from './look';
import type { Spot, SpotStatus } from './spot';
import { hiddenLook, quietLook } from './status';
import { minute, now, testSpot } from './testSpot';

const settings = mergeSettings();
/**
 * The window spans a minute on both sides of `now`, so the spot is inside its watch hours without
 * touching either edge.
 */
const inWindow = [[now - minute, now + minute]] as Spot['watch'];
const clear = { state: 'clear', clearSince: now - minute, trust: 2 } as const;

describe('detailLook', () => {
  it.each<[string, Partial<Spot>, Partial<SpotStatus>, object]>([
    [
      'a clear place shows "Чисто" although the map hides it',
      { precision: 'place' },
      clear,
      { look: 'green', fading: false, visible: true, trust: 'среднее' },
    ],
    [
      'a clear group likewise',
      { precision: 'group' },
      clear,
      { look: 'green', fading: false, visible: true, trust: 'среднее' },
    ],
    [
      'an idle place in its watch window is quiet',
      { precision: 'place', watch: inWindow },
      { state: 'unknown' },
      quietLook,
    ],
    [
      'an idle place out of its windows stays hidden',
      { precision: 'place', catalog: true },
      { state: 'unknown' },
      hiddenLook,
    ],
    ['a clear area stays hidden', { precision: 'area' }, clear, hiddenLook],
    [
      'an idle area in its window stays hidden',
      { precision: 'area', watch: inWindow },
      { state: 'unknown' },
      hiddenLook,
    ],
  ])('%s', (_, fields, status, expected) => {
    // Strict equality also rejects extra keys set to undefined, so the green look must carry no
    // `why` at all.
    expect(detailLook(testSpot(fields, status), now, settings)).toStrictEqual(expected);
  });

  // These rows leave before the place rule applies: either the spot is not place-like, or the map
  // already shows it.
  it.each<[string, Partial<Spot>, Partial<SpotStatus>]>([
    ['a fresh area post', { precision: 'area' }, { lastPresentAt: now }],
    ['an aged place post', { precision: 'place' }, { lastPresentAt: now - 40 * minute }],
    ['an idle point post in its window', { watch: inWindow }, { state: 'unknown' }],
    ['a clear point post', {}, clear],
  ])('equals the map look for %s', (_, fields, status) => {
    const spot = testSpot(fields, status);
    expect(detailLook(spot, now, settings)).toStrictEqual(spotLook(spot, now, settings));
  });
});
