/*
 * Table-driven tests of the pure status rules, the track verdict, merge-target choice and the
 * heading gap. Votes are built at minute offsets from one fixed instant and folded by `statusAt`;
 * the result is flattened to minutes so each row reads as a small timeline. No test reads the real
 * clock, because `now` is always passed in. Expected times follow from the app's default timing
 * settings, so changing those defaults moves the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { bearingGap } from '../../../app/src/core/geo/angle';
import { defaultSettings } from '../../../app/src/core/settings/settings';
import { findMergeTarget, type MergeCandidate } from './merge';
import { type MarkKind, type Status, statusAt, type Timing, trustLevel, type Vote } from './rules';
import { judgeTrack, type TrackSample } from './track';

/**
 * The rows below imply these defaults in minutes: a post lives 90, of which 30 are solid, an area
 * post 72, a crash 45; the fade or idle tail is 10 and a clear shows for 60.
 */
const timing: Timing = { ...defaultSettings.timing };
const M = 60_000;
const T0 = Date.UTC(2026, 0, 10, 8, 0);
const at = (min: number) => T0 + min * M;
const post: MarkKind = { type: 'post', precision: 'point', catalog: false };
/**
 * Same as `post` except for `catalog`: this one falls back to `unknown` with no expiry, where a
 * user mark is finally removed.
 */
const placePoint: MarkKind = { type: 'post', precision: 'point', catalog: true };
const crash: MarkKind = { type: 'crash', precision: 'point', catalog: false };
const areaPost: MarkKind = { type: 'post', precision: 'area', catalog: false };

/**
 * `attrs` is left off when not given, so the fallback to the previous report's attrs can be
 * exercised.
 */
const v = (userId: string, kind: Vote['kind'], min: number, weight = 1, attrs?: Vote['attrs']): Vote => ({
  userId,
  kind,
  at: at(min),
  weight,
  ...(attrs ? { attrs } : {}),
});

/**
 * Null passes through, so a removed mark can be expected as null. Absent flags become false, and
 * expiry becomes minutes from `T0`, so 90 means `T0` plus 90 minutes.
 */
const pick = (s: Status | null) =>
  s && {
    state: s.state,
    trust: s.trust,
    expiresMin: s.expiresAt === undefined ? undefined : (s.expiresAt - T0) / M,
    one: s.one ?? false,
    saidGone: s.saidGone ?? false,
  };

describe('statusAt over time', () => {
  // Several rows probe a boundary, since running out uses `now >= expiresAt`. A crash at 0 is
  // active at 44, fading at 45 and idle at 55, with removal due at 65. Weights add up across
  // users: 0.6 alone stays below 1 and gets the 30-minute unconfirmed life, but 0.6 + 0.6 = 1.2
  // makes the mark active until 5 + 90 = 95.
  it.each([
    [
      'a fresh report',
      post,
      [v('a', 'present', 0)],
      1,
      { state: 'active', trust: 1, expiresMin: 90, one: true },
    ],
    [
      'a report without a plausible track',
      post,
      [v('a', 'present', 0, 0.6)],
      1,
      { state: 'unconfirmed', trust: 1, expiresMin: 30, one: true },
    ],
    [
      'two weak reports confirm each other',
      post,
      [v('a', 'present', 0, 0.6), v('b', 'present', 5, 0.6)],
      6,
      { state: 'active', trust: 1, expiresMin: 95, one: false },
    ],
    [
      'a confirmation renews and raises trust',
      post,
      [v('a', 'present', 0), v('b', 'present', 40)],
      41,
      { state: 'active', trust: 2, expiresMin: 130, one: false },
    ],
    [
      'three confirmers give trust 3',
      post,
      [v('a', 'present', 0), v('b', 'present', 1), v('c', 'present', 2)],
      3,
      { state: 'active', trust: 3, expiresMin: 92, one: false },
    ],
    [
      'a post past solid and fade has run out (user mark lingers idle)',
      post,
      [v('a', 'present', 0)],
      90,
      { state: 'unknown', trust: undefined, expiresMin: 100, one: false },
    ],
    ['and is then removed', post, [v('a', 'present', 0)], 100, null],
    [
      'a catalogued place goes back to unknown',
      placePoint,
      [v('a', 'present', 0)],
      90,
      { state: 'unknown', trust: undefined, expiresMin: undefined, one: false },
    ],
    [
      'an area post lives areaPostMin',
      areaPost,
      [v('a', 'present', 0)],
      71,
      { state: 'active', trust: 1, expiresMin: 72, one: true },
    ],
    [
      'a crash is red for its ttl',
      crash,
      [v('a', 'present', 0)],
      44,
      { state: 'active', trust: 1, expiresMin: 45, one: true },
    ],
    [
      'then fades for markFadeMin',
      crash,
      [v('a', 'present', 0)],
      45,
      { state: 'fading', trust: 1, expiresMin: 55, one: true },
    ],
    [
      'then is idle until removal',
      crash,
      [v('a', 'present', 0)],
      55,
      { state: 'unknown', trust: undefined, expiresMin: 65, one: false },
    ],
  ])('%s', (_name, kind, votes, min, expected) => {
    // Rows leave out `saidGone`, so false is filled in here; the `&&` keeps a null expectation
    // null.
    expect(pick(statusAt(kind, votes, at(min), timing))).toEqual(
      expected && { saidGone: false, ...expected },
    );
  });

  it('keeps the first report attrs for a post until a newer report brings its own', () => {
    const cars = { models: ['vesta', 'vesta'], cars: 2 };
    expect(
      statusAt(post, [v('a', 'present', 0, 1, cars), v('b', 'present', 3)], at(4), timing)?.attrs,
    ).toEqual(cars);
    // Newer attrs replace the old ones whole and are not merged: `models` and `cars` must be gone
    // from the result.
    const raid = { raid: true };
    expect(
      statusAt(post, [v('a', 'present', 0, 1, cars), v('b', 'present', 3, 1, raid)], at(4), timing)?.attrs,
    ).toEqual(raid);
    // Attrs belong to posts; the fold drops them for other types even when the vote carries them.
    expect(statusAt(crash, [v('a', 'present', 0, 1, cars)], at(1), timing)?.attrs).toBeUndefined();
  });

  it('treats a vote exactly at expiresAt as after the mark ran out', () => {
    // The first vote runs out at 0 + 90, and running out is applied before the vote at 90 is
    // counted. The earlier backer is therefore forgotten, giving trust 1 and `one`, not trust 2.
    const s = statusAt(placePoint, [v('a', 'present', 0), v('b', 'present', 90)], at(90), timing);
    expect(s).toMatchObject({ state: 'active', trust: 1, one: true });
  });

  it('ignores votes from the future', () => {
    // Votes are sorted by time and the fold stops at the first one later than `now`, so the place
    // keeps its starting status.
    expect(statusAt(placePoint, [v('a', 'present', 10)], at(5), timing)).toEqual({ state: 'unknown' });
  });
});

describe('gone votes', () => {
  // A gone clears a live mark when the gone weight is at least 1 and at least the backing from the
  // last 30 minutes. With presents at 0 and 5 and a gone at 10, it is 1 against 2: contested, with
  // expiry cut from 95 to 10 + 30 = 40. A second gone at 12 makes it 2 against 2, so the mark
  // clears until 12 + 60 = 72. With a gone at 45, presents from 0 and 1 are too old to count.
  it.each([
    [
      'one gone against a single report clears it',
      [v('a', 'present', 0), v('b', 'gone', 10)],
      11,
      { state: 'clear', trust: 1, expiresMin: 70, one: true, saidGone: false },
    ],
    [
      'one gone against two fresh confirmers only contests it',
      [v('a', 'present', 0), v('b', 'present', 5), v('c', 'gone', 10)],
      11,
      { state: 'fading', trust: 2, expiresMin: 40, one: false, saidGone: true },
    ],
    [
      'a second gone then clears it',
      [v('a', 'present', 0), v('b', 'present', 5), v('c', 'gone', 10), v('d', 'gone', 12)],
      13,
      { state: 'clear', trust: 2, expiresMin: 72, one: false, saidGone: false },
    ],
    [
      'old confirmations do not outweigh a gone',
      [v('a', 'present', 0), v('b', 'present', 1), v('c', 'gone', 45)],
      46,
      { state: 'clear', trust: 1, expiresMin: 105, one: true, saidGone: false },
    ],
    [
      'a weak gone (parked device) only contests',
      [v('a', 'present', 0), v('b', 'gone', 10, 0.5)],
      11,
      { state: 'fading', trust: 1, expiresMin: 40, one: true, saidGone: true },
    ],
    [
      'a present after saidGone makes it active again',
      [v('a', 'present', 0), v('b', 'present', 1), v('c', 'gone', 10), v('d', 'present', 20)],
      21,
      { state: 'active', trust: 3, expiresMin: 110, one: false, saidGone: false },
    ],
    [
      'the reporter changing their mind clears their own report',
      [v('a', 'present', 0), v('a', 'gone', 5)],
      6,
      { state: 'clear', trust: 1, expiresMin: 65, one: true, saidGone: false },
    ],
    [
      'clear shows for clearShowMin, then the user mark lingers idle',
      [v('a', 'present', 0), v('b', 'gone', 10)],
      70,
      { state: 'unknown', trust: undefined, expiresMin: 80, one: false, saidGone: false },
    ],
    [
      'a report after clear starts afresh',
      [v('a', 'present', 0), v('b', 'gone', 10), v('b', 'present', 20)],
      21,
      { state: 'active', trust: 1, expiresMin: 110, one: true, saidGone: false },
    ],
  ])('%s', (_name, votes, min, expected) => {
    expect(pick(statusAt(post, votes, at(min), timing))).toEqual(expected);
  });

  it('clears an idle catalogued place and keeps its times', () => {
    // The place went idle at 90, long before the gone at 200. Idling keeps `lastPresentAt`, and a
    // gone on an idle place reports it clear until 200 + 60 = 260.
    const s = statusAt(placePoint, [v('a', 'present', 0), v('b', 'gone', 200)], at(201), timing);
    expect(s).toEqual({
      state: 'clear',
      trust: 1,
      one: true,
      lastPresentAt: at(0),
      lastGoneAt: at(200),
      clearSince: at(200),
      expiresAt: at(260),
    });
  });

  it('keeps an unconfirmed mark unconfirmed under a weak gone, and a full gone clears it', () => {
    // A gone weight of 0.6 is below the minimum of 1, so it clears nothing although it equals the
    // backing. An unconfirmed mark also skips the contested state and keeps its expiry.
    expect(
      pick(statusAt(post, [v('a', 'present', 0, 0.6), v('b', 'gone', 2, 0.6)], at(3), timing))?.state,
    ).toBe('unconfirmed');
    expect(pick(statusAt(post, [v('a', 'present', 0, 0.6), v('b', 'gone', 2)], at(3), timing))?.state).toBe(
      'clear',
    );
  });

  it('removes a user mark whose last vote was withdrawn, keeps a catalogued one as unknown', () => {
    // With no votes there is no expiry to run out, so `statusAt` decides this case up front from
    // `catalog`.
    expect(statusAt(post, [], at(0), timing)).toBeNull();
    expect(statusAt(placePoint, [], at(0), timing)).toEqual({ state: 'unknown' });
  });
});

describe('trust', () => {
  // Thresholds are inclusive and scores are not rounded: 1.99 is still 1, 2 is 2, and anything
  // from 3 up is capped at 3.
  it.each([
    [0.5, 1],
    [1.99, 1],
    [2, 2],
    [2.99, 2],
    [3, 3],
    [9, 3],
  ])('score %d gives trust %d', (score, trust) => expect(trustLevel(score)).toBe(trust));
});

describe('judgeTrack', () => {
  const point = [49.1, 55.79];
  const now = at(0);
  // Samples are longitude, latitude, time. At this latitude 0.001 degrees of longitude is about 63
  // m, so this one lies some 31 m from the point and the next about 94 m.
  const near: TrackSample = [49.1005, 55.79, now - 2 * M];
  const further: TrackSample = [49.1015, 55.79, now - M];
  // The verdict and `moving` are checked separately: 0.00001 degrees between samples is under a
  // metre, so that track is near but not moving. The 20-minute-old sample falls outside the
  // 15-minute window and counts as no track, even though it sits exactly on the point.
  it.each([
    ['no track', undefined, 'none', false],
    ['only samples older than the window', [[49.1, 55.79, now - 20 * M]], 'none', false],
    ['a recent sample nearby, moving', [near, further], 'near', true],
    ['standing still nearby', [near, [49.10051, 55.79, now - M]], 'near', false],
    [
      'recent but 5 km away',
      [
        [49.18, 55.79, now - 2 * M],
        [49.18001, 55.79, now - M],
      ],
      'far',
      false,
    ],
  ] as const)('%s', (_n, track, verdict, moving) => {
    expect(
      judgeTrack(track as TrackSample[] | undefined, point, now, { nearRadiusM: 1000, nearWindowMin: 15 }),
    ).toEqual({
      verdict,
      moving,
    });
  });
});

describe('findMergeTarget', () => {
  const base: MergeCandidate = {
    id: 'x',
    type: 'post',
    precision: 'point',
    catalog: false,
    lon: 49.1,
    lat: 55.79,
    heading: 90,
    twoWay: false,
    state: 'active',
  };
  // ~100 m east of base
  const report = { type: 'post' as const, lon: 49.1016, lat: 55.79, heading: 100, twoWay: false };
  // Each row patches one or two fields of `base`. Headings 90 and 100 differ by 10 degrees and
  // merge; 270 against 100 differs by 170 and does not, unless the post is two-way. The "too far"
  // row puts the candidate about 150 m from the report, where the default 100 m still merges.
  it.each([
    ['same type, direction, nearby', {}, report, 'x'],
    ['another type', { type: 'crash' }, report, undefined],
    ['an opposite direction', { heading: 270 }, report, undefined],
    ['an opposite direction on a two-way post', { heading: 270, twoWay: true }, report, 'x'],
    ['no heading on the report', {}, { ...report, heading: undefined }, 'x'],
    ['too far', { lon: 49.104 }, report, undefined],
    ['an expired user mark', { state: 'unknown' }, report, undefined],
    ['an idle catalogued point', { state: 'unknown', catalog: true }, report, 'x'],
    ['a place-level spot', { precision: 'place', catalog: true }, report, undefined],
  ] as const)('%s', (_n, patch, r, expected) => {
    expect(findMergeTarget([{ ...base, ...patch } as MergeCandidate], r)?.id).toBe(expected);
  });

  it('takes the nearest of several', () => {
    // Both candidates qualify, about 69 m and 13 m from the report. The farther one is listed
    // first, so returning the first match would fail.
    const far = { ...base, id: 'far', lon: 49.1005 };
    const nearest = { ...base, id: 'near', lon: 49.1014 };
    expect(findMergeTarget([far, nearest], report)?.id).toBe('near');
  });

  // The gap is the shorter way round the circle, whatever range the inputs use: 10 and 350 are 20
  // apart, not 340, and 725 is two full turns past 5.
  it.each([
    [10, 350, 20],
    [0, 180, 180],
    [-90, 90, 180],
    [725, 5, 0],
  ])('heading gap %d/%d is %d', (a, b, gap) => expect(bearingGap(a, b)).toBe(gap));
});
