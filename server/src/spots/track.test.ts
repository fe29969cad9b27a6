/*
 * Checks which tracks the server believes and what it then concludes from them. The accepted
 * tracks come mostly from the client's own `addTrackPoint` and `recentTrack`, so a change of the
 * client's rule that the server's limits don't follow fails here. The refused ones are written by
 * hand, each to break a limit of `plausibleTrack`. The last tests go through `judgeTrack`, which
 * runs that check before it looks at distance or movement.
 */
import { describe, expect, it } from 'vitest';
import { addTrackPoint, recentTrack, type TrackPoint } from '../../../app/src/core/root/fixes';
import { judgeTrack, plausibleTrack, type TrackSample } from './track';

const now = Date.UTC(2026, 4, 12, 9, 0);
const S = 1000;
const M = 60 * S;
const mark = [28.83, 47.02] as const;
/** Degrees of longitude per metre at the mark's latitude. */
const lonPerM = 1 / (111_320 * Math.cos((mark[1] * Math.PI) / 180));

/**
 * The track the client keeps, fed one position per `everyMs` for `forMs` up to now through the client's own
 * track rule; `at(i)` gives the i-th position as metres east of the mark and north of it.
 */
function clientTrack(forMs: number, everyMs: number, at: (i: number) => [number, number]): TrackSample[] {
  let track: TrackPoint[] = [];
  // Counting from 0 to `n` inclusive gives one position more than `n` steps, and the last one
  // falls exactly on `now`.
  const n = Math.floor(forMs / everyMs);
  for (let i = 0; i <= n; i++) {
    const [east, north] = at(i);
    const t = now - (n - i) * everyMs;
    track = addTrackPoint(track, [mark[0] + east * lonPerM, mark[1] + north / 110_540, t]);
  }
  return recentTrack(track, now);
}

/** A wobble of under a metre: the held position of a phone lying on a table (a point every 15 s). */
const wobble = (i: number) => 0.5 * Math.sin(i * 1.7);

describe('plausibleTrack', () => {
  // Speeds stay under the limit of 70 m/s: 14 m a second is about 50 km/h, 55 is 198. The coarse
  // first fix passes because 900 m in 10 s is within 70 * 10 + 1000 = 1700 m. The trip points are
  // only 1.5 s apart, but 25 m of distance is enough, since a step is refused only when it is
  // short in both time and distance.
  it.each([
    ['a phone lying still for 15 minutes', clientTrack(15 * M, S, (i) => [wobble(i), wobble(i + 3)])],
    ['a city drive at 50 km/h', clientTrack(15 * M, S, (i) => [i * 14 - 2000, 0])],
    ['a motorway at 200 km/h', clientTrack(5 * M, S, (i) => [i * 55 - 9000, 0])],
    [
      'stop and go at lights',
      clientTrack(10 * M, S, (i) => [Math.floor(i / 60) * 400 + (i % 60 < 30 ? (i % 60) * 13 : 390), 0]),
    ],
    [
      'samples 10 s apart with a coarse first fix',
      [
        [mark[0] + 900 * lonPerM, mark[1], now - 20 * S],
        [mark[0], mark[1], now - 10 * S],
        [mark[0] + 100 * lonPerM, mark[1], now],
      ],
    ],
    [
      'a trip answer: 200 points 25 m apart',
      Array.from(
        { length: 200 },
        (_, i): TrackSample => [mark[0] + (i - 100) * 25 * lonPerM, mark[1], now - (200 - i) * 1500],
      ),
    ],
  ])('accepts %s', (_name, track) => {
    expect(track.length).toBeGreaterThanOrEqual(2);
    expect(plausibleTrack(track as TrackSample[], now)).toBe(true);
  });

  const at = (east: number, t: number): TrackSample => [mark[0] + east * lonPerM, mark[1], t];
  // The track out of time order spans just 10 s from first to last, so only the step of -20 s
  // between its first two samples gives it away. The 5 km jump exceeds the 1700 m allowed for 10
  // s.
  it.each([
    ['a single made-up sample', [at(0, now)]],
    ['a jump of 20 000 km in a second', [at(0, now - 2 * S), [mark[0] - 180, -mark[1], now - S], at(0, now)]],
    ['samples out of time order', [at(0, now - 10 * S), at(100, now - 30 * S), at(200, now)]],
    ['a sample two minutes ahead of the server', [at(0, now + M), at(100, now + 2 * M)]],
    ['twenty minutes of samples', Array.from({ length: 81 }, (_, i) => at(i * 10, now - (80 - i) * 15 * S))],
    [
      'more samples than a phone keeps',
      Array.from({ length: 300 }, (_, i) => at(i * 5, now - (300 - i) * S)),
    ],
    [
      'samples piled on the mark a second apart',
      Array.from({ length: 10 }, (_, i) => at(0, now - (10 - i) * S)),
    ],
    ['5 km in 10 seconds', [at(0, now - 10 * S), at(5000, now)]],
  ])('refuses %s', (_name, track) => expect(plausibleTrack(track as TrackSample[], now)).toBe(false));
});

describe('judgeTrack of an implausible track', () => {
  const near = { nearRadiusM: 1000, nearWindowMin: 15 };
  it('gives no verdict even though a sample lies on the mark', () => {
    expect(judgeTrack([[mark[0], mark[1], now]], mark, now, near)).toEqual({
      verdict: 'none',
      moving: false,
    });
    // 0.002 degrees of longitude here is about 150 m, more than the 30 m that count as moving and
    // well within the 1000 m radius.
    const genuine: TrackSample[] = [
      [mark[0] - 0.002, mark[1], now - M],
      [mark[0], mark[1], now - 30 * S],
    ];
    expect(judgeTrack(genuine, mark, now, near)).toEqual({ verdict: 'near', moving: true });
  });

  it('judges a trip answer around the time it was seen, but checks the track against the server time', () => {
    const seenAt = now - 40 * M;
    const trip: TrackSample[] = [
      [mark[0] - 0.003, mark[1], seenAt - M],
      [mark[0], mark[1], seenAt],
    ];
    // Samples 40 minutes old would fall outside the 15-minute window if it were counted back from
    // `now`; counted from `seenAt` they are inside it.
    expect(judgeTrack(trip, mark, seenAt, near, now).verdict).toBe('near');
    const future: TrackSample[] = [
      [mark[0], mark[1], now + 5 * M],
      [mark[0] + 0.001, mark[1], now + 6 * M],
    ];
    // The claimed time matches the first sample, which lies on the mark, yet the last one is six
    // minutes ahead of `now`, so the track is dropped before the window is looked at.
    expect(judgeTrack(future, mark, now + 5 * M, near, now).verdict).toBe('none');
  });
});
