// Judging a report by the reporter's recent track. The track is read here and then dropped:
// only the verdict travels on, never a position.
import { distanceM } from '../../../app/src/core/geo/measure';
import { futureSlackMs, inNearWindow } from '../../../app/src/core/geo/near';
import { trackKeepMs, trackMax, trackStepM, trackStepMs } from '../../../app/src/core/root/fixes';

/** A track sample as the client sends it: [lon, lat, time ms]. */
export type TrackSample = [number, number, number];

export interface NearSettings {
  nearRadiusM: number;
  nearWindowMin: number;
}

/** Metres between two [lon, lat] points. */
const apartM = (a: readonly number[], b: readonly number[]) => distanceM(a[0], a[1], b[0], b[1]);

/** The track counts as moving when its samples spread this far apart. */
const MOVING_M = 30;

/** An answer to a trip question sends at most this many trip points (25 m apart, from a 6-minute window). */
const tripAnswerMax = 200;

/**
 * What a track a phone sends can look like, from the client's own track rule (`addTrackPoint`: a point 15 s
 * after or 3 m away from the last one, 15 minutes kept, at most 120 points) and the trip question's answer.
 * The limits are those figures with room around them (a change of the client's rule moves them too), and the
 * jump allowance covers a coarse first fix (a phone's network position can be a kilometre off).
 */
const trackLimits = {
  minSamples: 2,
  maxSamples: Math.max(trackMax, tripAnswerMax),
  maxSpanMs: trackKeepMs + 60_000,
  maxSpeedMps: 70,
  jumpAllowanceM: 1000,
  minStepM: trackStepM - 0.5,
  minStepMs: trackStepMs - 1000,
} as const;

/**
 * Whether a track could have come from a phone's position filter, judged at the server's time `now`: enough
 * samples to show movement or stillness (one point proves nothing: anyone can type it), in time order, none
 * in the future, spanning no more than the track keeps, spaced as the filter spaces them, and no faster
 * between samples than a car drives. An implausible track counts as no track: it gives no weight, yet the
 * report or vote it came with still counts as one without a track.
 */
export function plausibleTrack(track: readonly TrackSample[], now: number): boolean {
  const L = trackLimits;
  if (track.length < L.minSamples || track.length > L.maxSamples) return false;
  if (track[track.length - 1][2] > now + futureSlackMs) return false;
  if (track[track.length - 1][2] - track[0][2] > L.maxSpanMs) return false;
  for (let i = 1; i < track.length; i++) {
    const dt = track[i][2] - track[i - 1][2];
    if (dt < 0) return false;
    const d = apartM(track[i - 1], track[i]);
    if (d < L.minStepM && dt < L.minStepMs) return false;
    if (d > L.maxSpeedMps * (dt / 1000) + L.jumpAllowanceM) return false;
  }
  return true;
}

/** What a track says of a report: the reporter passed near the mark, was elsewhere, or sent none worth reading. */
export type TrackVerdict = 'near' | 'far' | 'none';

export interface TrackJudgement {
  verdict: TrackVerdict;
  moving: boolean;
}

/**
 * Whether the reporter was near `point` around `at` (some sample within `nearRadiusM` and within the
 * `nearWindowMin` minutes before it) and whether they were moving. `at` is now, or the time a trip question's
 * answer says the mark was seen; `now` is the server's time, against which the track must be plausible.
 */
export function judgeTrack(
  track: readonly TrackSample[] | undefined,
  point: readonly number[],
  at: number,
  near: NearSettings,
  now = at,
): TrackJudgement {
  if (!track || !plausibleTrack(track, now)) return { verdict: 'none', moving: false };
  const samples = track.filter((s) => inNearWindow(s[2], at, near.nearWindowMin * 60_000));
  if (samples.length === 0) return { verdict: 'none', moving: false };
  const verdict = samples.some((s) => apartM(s, point) <= near.nearRadiusM) ? 'near' : 'far';
  let moving = false;
  for (let i = 1; i < samples.length && !moving; i++) moving = apartM(samples[0], samples[i]) >= MOVING_M;
  return { verdict, moving };
}
