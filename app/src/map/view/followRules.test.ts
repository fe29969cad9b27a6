/*
 * Pins the decisions about when the view follows the driver, what the compass does and when the
 * city limits are lifted. The functions keep no state, so each case passes a whole situation in,
 * and the time cases sit on both sides of their thresholds.
 */
import { describe, expect, it } from 'vitest';
import {
  compassPress,
  compassShown,
  onShownAgain,
  panelStopsFollowing,
  resumesFollowing,
  unboundFor,
} from './followRules';

describe('following on and off', () => {
  it.each([
    ['spot', true],
    ['route', true],
    ['wherePick', true],
    ['settings', false],
    [undefined, false],
  ])('panel %s stops following: %s', (kind, stops) => {
    expect(panelStopsFollowing(kind)).toBe(stops);
  });

  // The limit is inclusive: 15 000 ms resumes and 14 999 does not. Each later line spoils one
  // condition of `base`, which shows that they must all hold together.
  it('comes back 15 s after the last touch while moving with no panel open', () => {
    const base = { following: false, moving: true, panelOpen: false, visible: true, sinceInputMs: 15_000 };
    expect(resumesFollowing(base)).toBe(true);
    expect(resumesFollowing({ ...base, sinceInputMs: 14_999 })).toBe(false);
    expect(resumesFollowing({ ...base, moving: false })).toBe(false);
    expect(resumesFollowing({ ...base, panelOpen: true })).toBe(false);
  });

  // Being hidden counts from exactly 30 000 ms, but a fix is fresh only below 10 000 ms, so an age
  // of 10 000 waits for the next fix. A missing age is treated as stale rather than as 0.
  it.each([
    [{ hiddenMs: 30_000, panelOpen: false, locationWorking: true, fixAgeMs: 5_000 }, 'now'],
    [{ hiddenMs: 30_000, panelOpen: false, locationWorking: true, fixAgeMs: 10_000 }, 'nextFix'],
    [{ hiddenMs: 30_000, panelOpen: false, locationWorking: true }, 'nextFix'],
    [{ hiddenMs: 29_999, panelOpen: false, locationWorking: true, fixAgeMs: 1 }, undefined],
    [{ hiddenMs: 60_000, panelOpen: true, locationWorking: true, fixAgeMs: 1 }, undefined],
  ])('shown again after %o → %s', (s, result) => {
    expect(onShownAgain(s)).toBe(result);
  });
});

describe('compass', () => {
  it('shows off north or while driving', () => {
    expect(compassShown(0.4, false)).toBe(false);
    // 359.6 is 0.4 degrees from north across the wrap, so it stays within the half degree.
    expect(compassShown(359.6, false)).toBe(false);
    expect(compassShown(0.6, false)).toBe(true);
    expect(compassShown(0, true)).toBe(true);
  });

  it('toggles north-up while driving and resets north otherwise', () => {
    expect(compassPress(true, false)).toEqual({ northUp: true, resetNorth: true });
    // Leaving north-up needs no turn to north, as the next follow step takes the bearing from the
    // heading when there is one.
    expect(compassPress(true, true)).toEqual({ northUp: false, resetNorth: false });
    expect(compassPress(false, false)).toEqual({ northUp: false, resetNorth: true });
  });
});

describe('unboundFor', () => {
  const ring = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ];
  it('lifts the limits only for a drive outside a boundary of more than 2 points', () => {
    expect(unboundFor(true, [2, 2], ring)).toBe(true);
    expect(unboundFor(true, [0.5, 0.5], ring)).toBe(false);
    expect(unboundFor(false, [2, 2], ring)).toBe(false);
    // Two points enclose no area, so such a boundary keeps the limits although the driver is not
    // inside it.
    expect(unboundFor(true, [2, 2], ring.slice(0, 2))).toBe(false);
  });
});
