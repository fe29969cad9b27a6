/*
 * Pins down the voting rules with tables of inputs and results. The functions are pure and take
 * the time as an argument, so everything is set around the fixed `T0`, with no clock or store to
 * fake. The order follows a vote's life: its weight and the reporter's level, the stored vote
 * built from them, whether it still stands later, and whose level it moves.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../app/src/core/settings/settings';
import type { MarkKind, Status, Timing, Vote } from './rules';
import { creditOf, reporterLevel, trustedReporter, votedAt, voteOf, voteStands, voteWeight } from './votes';

const timing: Timing = { ...defaultSettings.timing };
const M = 60_000;
const T0 = Date.UTC(2026, 0, 10, 8, 0);
const post: MarkKind = { type: 'post', precision: 'point', catalog: false };

describe('what a vote weighs', () => {
  // The weight is the product of level, track and stillness. Standing still halves only a `gone`
  // given near the mark, so the `present` with no track and no movement keeps its 0.6.
  it.each([
    ['normal', 'near', 'present', true, 1],
    ['normal', 'none', 'present', false, 0.6],
    ['normal', 'far', 'present', true, 0.3],
    ['high', 'near', 'present', true, 1.5],
    ['low', 'near', 'present', true, 0.6],
    ['normal', 'near', 'gone', false, 0.5],
    ['normal', 'near', 'gone', true, 1],
  ] as const)('%s reporter, %s track, %s, moving %s → %d', (level, verdict, kind, moving, w) =>
    expect(voteWeight(level, verdict, kind, moving)).toBe(w),
  );

  // Five confirmed with one denied is high, as 5 >= 3 * 1; with two denied it would need 6. Three
  // against three stays normal, because low needs more denials than confirmations.
  it.each([
    [0, 0, 'normal'],
    [5, 1, 'high'],
    [5, 2, 'normal'],
    [1, 3, 'low'],
    [3, 3, 'normal'],
  ] as const)('%d confirmed, %d denied → %s', (c, d, level) => expect(reporterLevel(c, d)).toBe(level));

  // Three confirmations are enough until denials outnumber them: 3 and 4 make a low level, which
  // loses the trust.
  it.each([
    [2, 0, false],
    [3, 0, true],
    [3, 3, true],
    [3, 4, false],
  ])('%d confirmed, %d denied: may add places %s', (c, d, trusted) =>
    expect(trustedReporter(c, d)).toBe(trusted),
  );
});

describe('the vote a report becomes', () => {
  const base = {
    spotId: 's',
    mark: post,
    userId: 'u',
    at: T0,
    level: 'normal' as const,
    track: { verdict: 'near' as const, moving: true },
    timing,
  };

  it('shows a present for the mark’s life and a gone for the clear time, and keeps only real details', () => {
    const present = voteOf({
      ...base,
      kind: 'present',
      attrs: { models: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] },
    });
    // Seven models went in and six are kept; `cars` counts the kept ones.
    expect(present).toEqual({
      spotId: 's',
      userId: 'u',
      kind: 'present',
      at: T0,
      weight: 1,
      until: T0 + 90 * M,
      attrs: { models: ['a', 'b', 'c', 'd', 'e', 'f'], cars: 6 },
    });
    // Details of a gone, and empty details, travel nowhere.
    expect(voteOf({ ...base, kind: 'gone', attrs: { raid: true } })).not.toHaveProperty('attrs');
    expect(voteOf({ ...base, kind: 'present', attrs: { models: [] } })).not.toHaveProperty('attrs');
    expect(voteOf({ ...base, kind: 'gone' }).until).toBe(T0 + timing.clearShowMin * M);
  });

  // The time is held between an hour before `now` and `now` itself, so two hours back becomes one
  // and a minute ahead becomes `now`.
  it.each([
    ['no seenAt', undefined, T0],
    ['a seenAt half an hour back', T0 - 30 * M, T0 - 30 * M],
    ['a seenAt two hours back: an hour at most', T0 - 120 * M, T0 - 60 * M],
    ['a seenAt in the future: now', T0 + M, T0],
  ])('counts from now or the time it was seen: %s', (_n, seenAt, at) => expect(votedAt(T0, seenAt)).toBe(at));
});

describe('whether a vote still stands', () => {
  const vote = { kind: 'present' as const, at: T0, until: T0 + 90 * M };
  // The end is exclusive: at `until` itself the vote no longer stands. Only a later vote of the
  // other kind overrules it.
  it.each([
    ['within its time', {}, T0 + M, true],
    ['at its end', {}, T0 + 90 * M, false],
    ['after an earlier gone', { lastGoneAt: T0 - M }, T0 + M, true],
    ['overruled by a later gone', { lastGoneAt: T0 + M }, T0 + 2 * M, false],
    ['not overruled by a later present', { lastPresentAt: T0 + M }, T0 + 2 * M, true],
  ] as const)('%s', (_n, status, now, stands) => expect(voteStands(vote, status, now)).toBe(stands));
});

describe('whom a vote credits', () => {
  const report: Vote = { userId: 'reporter', kind: 'present', at: T0, weight: 1 };
  // `lastPresentAt` must equal the report's `at`, since `creditOf` finds the lone reporter by that
  // match.
  const lone: Status = { state: 'active', one: true, lastPresentAt: T0 };
  const vote = (kind: 'present' | 'gone', weight = 1, userId = 'other'): Vote => ({
    userId,
    kind,
    at: T0 + M,
    weight,
  });
  it.each([
    ['a confirmation of a lone report', lone, vote('present'), { confirmed: 1, denied: 0 }],
    ['a full-weight gone', lone, vote('gone'), { confirmed: 0, denied: 1 }],
    ['a weak gone: nobody', lone, vote('gone', 0.5), undefined],
    ['the reporter’s own vote: nobody', lone, vote('present', 1, 'reporter'), undefined],
    ['a report others already backed: nobody', { ...lone, one: undefined }, vote('present'), undefined],
    ['a mark that is not live: nobody', { ...lone, state: 'clear' }, vote('present'), undefined],
  ] as const)('%s', (_n, before, v, counts) => {
    const credit = creditOf('s', before as Status, [report], v);
    // Where no credit is due `counts` is undefined, and `&&` passes that on as the expected
    // result.
    expect(credit).toEqual(counts && { spotId: 's', voterId: v.userId, reporterId: 'reporter', ...counts });
  });
});
