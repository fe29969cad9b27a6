import { distanceM } from '../geo';
import type { Fix } from './types';

export type TrackPoint = [number, number, number];

/** The track keeps the points of the last 15 minutes, at most the last 120 of them. */
export const trackKeepMs = 15 * 60_000;
export const trackMax = 120;
/** A point joins the track when it is at least this long after, or this far from, the last one. */
export const trackStepMs = 15_000;
export const trackStepM = 3;

/** A fix is published only when its heading or motion changed, or it moved at least 1 m. */
export function isNewFix(previous: Fix | undefined, next: Fix): boolean {
  if (!previous) return true;
  if (previous.heading !== next.heading || previous.moving !== next.moving) return true;
  return distanceM(previous.at[0], previous.at[1], next.at[0], next.at[1]) >= 1;
}

/**
 * The recent track with one more point: appended when it is at least 15 s after or 3 m away from the
 * last point; points older than 15 minutes go, and at most the last 120 stay.
 */
export function addTrackPoint(track: readonly TrackPoint[], point: TrackPoint): TrackPoint[] {
  const last = track[track.length - 1];
  const take =
    !last ||
    point[2] - last[2] >= trackStepMs ||
    distanceM(last[0], last[1], point[0], point[1]) >= trackStepM;
  const next = take ? [...track, point] : [...track];
  const fresh = next.filter((p) => point[2] - p[2] <= trackKeepMs);
  return fresh.slice(-trackMax);
}

/** The points a report or vote sends: those of the last 15 minutes. */
export const recentTrack = (track: readonly TrackPoint[], now: number): TrackPoint[] =>
  track.filter((p) => now - p[2] <= trackKeepMs);
