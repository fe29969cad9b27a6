/*
 * Checks the look a spot gets on the map, which starts from the state of its reports and is then
 * adjusted for how exactly its position is known. An inexact position adds a reason in front of
 * the status reason, and an area post is held at yellow. Idle or clear spots are hidden, shown
 * green or shown quietly, depending on precision and watch windows. The clock is passed in, so
 * nothing here depends on real time.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '../settings/settings';
import { precisionPrefix, spotLook } from './look';
import type { Spot, SpotStatus, SpotVariant } from './spot';
import { hiddenLook, quietLook } from './status';
import { minute, now, testSpot } from './testSpot';

const settings = mergeSettings();
const variant = (id: string): SpotVariant => ({ id, lon: 47.9, lat: 56.6 });
const three = [variant('a'), variant('b'), variant('c')];
const fresh = { lastPresentAt: now };
/**
 * Past the default 30 red minutes, so the status look is already yellow and has a reason of its
 * own.
 */
const old = { lastPresentAt: now - 45 * minute };
const inWindow = [[now - minute, now + minute]] as Spot['watch'];

describe('spotLook', () => {
  // The position's reason comes first and the status reason follows after a comma; with neither,
  // `why` is undefined. Being an area turns a fresh post yellow, but a patrol stays red, and a
  // place or group stays red while gaining a reason.
  it.each<[string, Partial<Spot>, Partial<SpotStatus>, string, string | undefined]>([
    [
      'a fresh area post is yellow around a district',
      { precision: 'area' },
      fresh,
      'yellow',
      'где-то в районе',
    ],
    ['a fresh area post along a way', { precision: 'area', way: true }, fresh, 'yellow', 'где-то по пути'],
    [
      'an aged area post joins both reasons',
      { precision: 'area' },
      old,
      'yellow',
      'где-то в районе, давно не подтверждали',
    ],
    ['an area patrol keeps its status look', { precision: 'area', type: 'patrol' }, fresh, 'red', undefined],
    [
      'a fresh place post stays red',
      { precision: 'place', variants: three },
      fresh,
      'red',
      'сторона неизвестна',
    ],
    [
      'an unconfirmed group of three',
      { precision: 'group', variants: three },
      { state: 'unconfirmed' },
      'yellow',
      'в одном из 3 мест, сообщили, ждём подтверждения',
    ],
    ['a group without variants', { precision: 'group' }, fresh, 'red', 'в одном из нескольких мест'],
    ['a street post is as its status', { precision: 'street' }, old, 'yellow', 'давно не подтверждали'],
  ])('%s', (_, fields, status, look, why) => {
    const result = spotLook(testSpot(fields, status), now, settings);
    expect(result.look).toBe(look);
    expect(result.why).toBe(why);
    expect(result.visible).toBe(true);
  });

  // Yellow has two causes here, and `fading` tells them apart: it is true when the reports have
  // aged, and false for a fresh area post that is yellow only because its position is vague.
  it('keeps the fading flag and trust of the status look under a prefix', () => {
    const result = spotLook(testSpot({ precision: 'area' }, { ...old, trust: 3 }), now, settings);
    expect(result).toStrictEqual({
      look: 'yellow',
      why: 'где-то в районе, давно не подтверждали',
      fading: true,
      visible: true,
      trust: 'высокое',
    });
    expect(spotLook(testSpot({ precision: 'area' }, fresh), now, settings).fading).toBe(false);
  });

  it.each<[string, Partial<Spot>, Partial<SpotStatus>]>([
    ['a clear area', { precision: 'area' }, { state: 'clear', clearSince: now }],
    ['an idle catalogued area', { precision: 'area', catalog: true }, { state: 'unknown' }],
    ['an area in its watch window', { precision: 'area', watch: inWindow }, { state: 'unknown' }],
    ['a clear place', { precision: 'place', catalog: true }, { state: 'clear', clearSince: now }],
    [
      'an idle catalogued group',
      { precision: 'group', catalog: true, variants: three },
      { state: 'unknown' },
    ],
    ['an idle place in its watch window', { precision: 'place', watch: inWindow }, { state: 'unknown' }],
  ])('hides %s', (_, fields, status) => {
    // `toBe` compares identity, so a hidden spot must get the shared `hiddenLook` object and not
    // an equal copy.
    expect(spotLook(testSpot(fields, status), now, settings)).toBe(hiddenLook);
  });

  // A window includes its start and excludes its end: one beginning at `now` counts, one ending at
  // `now` does not. Any window in the list may match, not just the first. An expired catalogued
  // post can still show quietly, but a red look is not replaced by the quiet one.
  it.each<[string, Partial<Spot>, Partial<SpotStatus>, boolean]>([
    ['an idle point post in its window', { watch: inWindow }, { state: 'unknown' }, true],
    ['an idle street post in its window', { precision: 'street', watch: inWindow }, { state: 'clear' }, true],
    [
      'an expired catalogued post in its window',
      { catalog: true, watch: inWindow },
      { expiresAt: now },
      true,
    ],
    ['a window that starts now', { watch: [[now, now + 1]] }, { state: 'unknown' }, true],
    ['a window that ends now', { watch: [[now - minute, now]] }, { state: 'unknown' }, false],
    ['the second of two windows', { watch: [[0, 1], inWindow![0]] }, { state: 'unknown' }, true],
    ['a red post in its window', { watch: inWindow }, fresh, false],
  ])('shows %s quietly: %s', (_, fields, status, quiet) => {
    expect(spotLook(testSpot(fields, status), now, settings) === quietLook).toBe(quiet);
  });

  // Unlike a clear place or group, a clear point post stays on the map.
  it('shows a green point post as green', () => {
    expect(spotLook(testSpot({}, { state: 'clear', clearSince: now }), now, settings).look).toBe('green');
  });

  // Both limits take effect at their exact minute: red at 29, yellow from 30, and hidden at 60,
  // when `expiresAt` equals the time asked about.
  it('follows the clock: the same spot changes look as time passes', () => {
    const spot = testSpot(
      { precision: 'group', variants: three },
      { lastPresentAt: now, expiresAt: now + 60 * minute },
    );
    expect(spotLook(spot, now + 29 * minute, settings).look).toBe('red');
    expect(spotLook(spot, now + 30 * minute, settings).why).toBe('в одном из 3 мест, давно не подтверждали');
    expect(spotLook(spot, now + 60 * minute, settings)).toBe(hiddenLook);
  });
});

describe('precisionPrefix', () => {
  // The count is the number of variants, put in as digits with the same word form for 2 and for
  // 70. Point and street spots get no prefix.
  it.each<[Partial<Spot>, string | undefined]>([
    [{ precision: 'point' }, undefined],
    [{ precision: 'street' }, undefined],
    [{ precision: 'group', variants: [variant('a'), variant('b')] }, 'в одном из 2 мест'],
    [
      { precision: 'group', variants: Array.from({ length: 70 }, (_, i) => variant(String(i))) },
      'в одном из 70 мест',
    ],
  ])('of %o is %s', (fields, prefix) => {
    expect(precisionPrefix(testSpot(fields))).toBe(prefix);
  });
});
