// Judging a report by the reporter's recent track. The track is read here and then dropped:
// only the verdict travels on, never a position.
import type { TrackVerdict } from './rules';

/** A track sample as the client sends it: [lon, lat, time ms]. */
export type TrackSample = [number, number, number];

export interface NearSettings {
  nearRadiusM: number;
  nearWindowMin: number;
}

const EARTH_M = 6_371_008.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in metres between two [lon, lat] points. */
export function distanceM(a: readonly number[], b: readonly number[]): number {
  const dLat = rad(b[1] - a[1]);
  const dLon = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Samples in the future by more than this are not believed. */
const FUTURE_SLACK_MS = 60_000;
/** The track counts as moving when its samples spread this far apart. */
const MOVING_M = 30;

export interface TrackJudgement {
  verdict: TrackVerdict;
  moving: boolean;
}

/**
 * Whether the reporter was near `point` recently (some sample within `nearRadiusM` and within the
 * last `nearWindowMin` minutes) and whether they were moving.
 */
export function judgeTrack(
  track: readonly TrackSample[] | undefined,
  point: readonly number[],
  now: number,
  near: NearSettings,
): TrackJudgement {
  const samples = (track ?? []).filter(
    (s) => s[2] <= now + FUTURE_SLACK_MS && s[2] >= now - near.nearWindowMin * 60_000,
  );
  if (samples.length === 0) return { verdict: 'none', moving: false };
  const verdict = samples.some((s) => distanceM(s, point) <= near.nearRadiusM) ? 'near' : 'far';
  let moving = false;
  for (let i = 1; i < samples.length && !moving; i++) moving = distanceM(samples[0], samples[i]) >= MOVING_M;
  return { verdict, moving };
}
