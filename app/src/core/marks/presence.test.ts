/*
 * Checks the chance that a post still stands, which is a base weight per state multiplied by the
 * share of time left before expiry. The cases cover each state, both ends of the decay and the
 * fallback of one half when there is no usable span.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '../settings/settings';
import { presenceChance } from './presence';
import type { Spot, SpotState, SpotStatus } from './spot';
import { minute, now, testSpot } from './testSpot';

const settings = mergeSettings();

describe('presenceChance', () => {
  // Worked case: a post seen 60 minutes ago stops being red 30 minutes ago and expires in 30, so
  // half the span is left and 0.7 * 0.5 = 0.35. An unconfirmed report decays from its last
  // sighting instead: 10 of 40 minutes left gives 0.4 * 0.25 = 0.1. A start in the future is
  // pulled back to `now`, so the share never exceeds 1.
  it.each<[string, Partial<Spot>, Partial<SpotStatus>, number]>([
    ['a fresh active post without expiry', {}, { lastPresentAt: now }, 0.35],
    ['a fresh active post with an expiry', {}, { lastPresentAt: now, expiresAt: now + 60 * minute }, 0.7],
    [
      'a fresh post said to be gone',
      {},
      { lastPresentAt: now, saidGone: true, expiresAt: now + minute },
      0.35,
    ],
    [
      'a post halfway from turning yellow to expiry',
      {},
      { lastPresentAt: now - 60 * minute, expiresAt: now + 30 * minute },
      0.35,
    ],
    ['an expired post', {}, { lastPresentAt: now - 90 * minute, expiresAt: now - minute }, 0],
    [
      'an area post ages on the same solid time',
      { precision: 'area' },
      { lastPresentAt: now - 40 * minute, expiresAt: now + 10 * minute },
      0.35,
    ],
    ['an active post never seen, expiring later', {}, { expiresAt: now + 60 * minute }, 0.7],
    [
      'a fading post with the expiry at the start',
      {},
      { state: 'fading', lastPresentAt: now, expiresAt: now },
      0.35,
    ],
    ['a fresh unconfirmed report with an expiry', {}, { state: 'unconfirmed', expiresAt: now + minute }, 0.4],
    [
      'an unconfirmed report three quarters through',
      {},
      { state: 'unconfirmed', lastPresentAt: now - 30 * minute, expiresAt: now + 10 * minute },
      0.1,
    ],
    ['an unconfirmed report without expiry', {}, { state: 'unconfirmed', lastPresentAt: now - minute }, 0.2],
    [
      'an unconfirmed report from the future',
      {},
      { state: 'unconfirmed', lastPresentAt: now + minute, expiresAt: now + 2 * minute },
      0.4,
    ],
    ['a clear post', {}, { state: 'clear', clearSince: now }, 0.15],
    ['an unknown post', {}, { state: 'unknown' }, 0.15],
    ['a post of a state the rules do not know', {}, { state: 'left' as SpotState, lastPresentAt: now }, 0.15],
  ])('of %s', (_, fields, status, chance) => {
    // The chance is a product of fractions, so it is compared to ten decimals rather than exactly.
    expect(presenceChance(testSpot(fields, status), now, settings)).toBeCloseTo(chance, 10);
  });
});
