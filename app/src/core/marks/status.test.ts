/*
 * Checks how `statusLook` turns a status and a clock time into a look. The table fixes the rule
 * for each state and the exact millisecond at which it flips, and later tests change the timing
 * settings to show that the limits come from them. The last test covers the shared look records,
 * which other code compares and caches by identity.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '../settings/settings';
import type { Spot, SpotState, SpotStatus } from './spot';
import { hiddenLook, quietLook, statusLook } from './status';
import { minute, now, testSpot } from './testSpot';

const settings = mergeSettings();

describe('statusLook', () => {
  // These are compared with `toStrictEqual`, so a key holding undefined would not match a missing
  // one: `red` has no `why` at all, just as `frozenLook` leaves absent fields out.
  const aged = { look: 'yellow', why: 'давно не подтверждали', fading: true, visible: true, trust: 'низкое' };
  const red = { look: 'red', fading: false, visible: true, trust: 'низкое' };
  const idle = { look: 'none', fading: false, visible: false };

  // Limits are inclusive on the expired side: an expiry equal to `now` has run out, and a clear
  // mark is green at 60 minutes less 1 ms but idle at 60. A post never seen is counted from time
  // 0, so it is aged at once, while a crash with `lastPresentAt` 0 stays red because age matters
  // only for posts. Said to be gone changes the reason of an aged post, never its colour.
  it.each<[string, Partial<Spot>, Partial<SpotStatus>, object]>([
    ['a fresh active post is red', {}, { lastPresentAt: now - 29 * minute }, red],
    ['an active post turns yellow exactly at the solid time', {}, { lastPresentAt: now - 30 * minute }, aged],
    ['an active post without lastPresentAt is yellow at once', {}, {}, aged],
    [
      'an aged post said to be gone',
      {},
      { lastPresentAt: now - 40 * minute, saidGone: true },
      { ...aged, why: 'сказали, что уехали' },
    ],
    ['a fresh post said to be gone stays red', {}, { lastPresentAt: now, saidGone: true }, red],
    [
      'an area post turns yellow at 30 minutes too',
      { precision: 'area' },
      { lastPresentAt: now - 30 * minute },
      aged,
    ],
    [
      'a crash seen hours ago is red until it expires',
      { type: 'crash' },
      { expiresAt: now + 1, lastPresentAt: 0 },
      red,
    ],
    ['an active post whose expiry is now is idle', {}, { lastPresentAt: now, expiresAt: now }, idle],
    ['an active crash one ms before expiry', { type: 'crash' }, { expiresAt: now + 1 }, red],
    ['a fading spot is yellow', { type: 'camera' }, { state: 'fading', lastPresentAt: now }, aged],
    ['a fading spot past its expiry is idle', {}, { state: 'fading', expiresAt: now - 1 }, idle],
    [
      'an unconfirmed report waits for confirmation',
      {},
      { state: 'unconfirmed', trust: 3, expiresAt: now + 1 },
      { look: 'yellow', why: 'сообщили, ждём подтверждения', fading: false, visible: true, trust: 'низкое' },
    ],
    ['an unconfirmed report at its expiry is idle', {}, { state: 'unconfirmed', expiresAt: now }, idle],
    [
      'a clear spot just before clearShowMin is green',
      {},
      { state: 'clear', clearSince: now - 60 * minute + 1, trust: 2 },
      { look: 'green', fading: false, visible: true, trust: 'среднее' },
    ],
    ['a clear spot at clearShowMin is idle', {}, { state: 'clear', clearSince: now - 60 * minute }, idle],
    ['a clear spot without clearSince is idle', {}, { state: 'clear' }, idle],
    ['an unknown spot is idle', {}, { state: 'unknown', lastPresentAt: now }, idle],
    [
      'a state text the rules do not know is idle',
      {},
      { state: 'gone' as SpotState, lastPresentAt: now },
      idle,
    ],
    [
      'an idle catalogued post keeps its marker',
      { catalog: true },
      { state: 'unknown' },
      { ...idle, visible: true },
    ],
    [
      'an expired catalogued post keeps its marker',
      { catalog: true },
      { expiresAt: now },
      { ...idle, visible: true },
    ],
  ])('%s', (_, fields, status, expected) => {
    expect(statusLook(testSpot(fields, status), now, settings)).toStrictEqual(expected);
  });

  // Levels without a name use slot 0 of the look tables, whose records carry no `trust` key. The
  // post is still drawn red.
  it.each([
    [3, 'высокое'],
    [2, 'среднее'],
    [1, 'низкое'],
    [undefined, 'низкое'],
    [0, undefined],
    [4, undefined],
    [2.5, undefined],
  ])('gives trust %s the name %s', (trust, name) => {
    expect(statusLook(testSpot({}, { trust, lastPresentAt: now }), now, settings).trust).toBe(name);
  });

  it('follows the solid time of the settings', () => {
    // Seen 20 minutes ago: with a limit of 20 the post has just aged, with 21 it has a minute of
    // red left.
    const spot = testSpot({}, { lastPresentAt: now - 20 * minute });
    expect(statusLook(spot, now, mergeSettings({ timing: { postSolidMin: 20 } })).look).toBe('yellow');
    expect(statusLook(spot, now, mergeSettings({ timing: { postSolidMin: 21 } })).look).toBe('red');
  });

  it('caps the red time of an area post at its whole life', () => {
    // An area post is red for the shorter of the two times, here 50 minutes, so it has just turned
    // yellow. The ordinary post, seen at the same moment, keeps the full 100.
    const long = mergeSettings({ timing: { postSolidMin: 100, areaPostMin: 50 } });
    const fields = { lastPresentAt: now - 50 * minute };
    expect(statusLook(testSpot({ precision: 'area' }, fields), now, long).look).toBe('yellow');
    expect(statusLook(testSpot({}, fields), now, long).look).toBe('red');
  });

  it('shows a clear spot as long as clearShowMin says', () => {
    // At 90 minutes this mark is past the 60 that the table above relies on, so green here proves
    // that the override is used.
    const spot = testSpot({}, { state: 'clear', clearSince: now - 90 * minute });
    expect(statusLook(spot, now, mergeSettings({ timing: { clearShowMin: 120 } })).look).toBe('green');
  });

  it('returns the shared constant looks unchanged', () => {
    expect(hiddenLook).toStrictEqual({ look: 'none', fading: false, visible: false });
    expect(quietLook).toStrictEqual({ look: 'yellow', fading: false, visible: true, quiet: true });
    // One record serves many marks, so a write to it would change the look of them all; freezing
    // prevents that.
    expect(Object.isFrozen(hiddenLook) && Object.isFrozen(quietLook)).toBe(true);
    // Identity matters here: `withPrefix` caches by the look object, and a new record on each call
    // would miss that cache and make it grow.
    expect(statusLook(testSpot({}, { state: 'unknown' }), now, settings)).toBe(hiddenLook);
  });
});
