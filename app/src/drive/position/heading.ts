// Headings of the position: the course while fast enough to trust it, else the direction of the recent
// track, so a car creeping at a light keeps pointing where it drove rather than spinning with the noise.
import { bearingDeg, distanceM } from '../../core/geo';
import type { TrackPoint } from '../../core/root/fixes';
import { fastMs, type RawSample } from './stationary';

/** A track heading looks this far back along the track at least, m. */
export const trackHeadingMinM = 25;
/** …and no further back in time than this, ms. */
export const trackHeadingMaxAgeMs = 30_000;
/** A heading not renewed for this long is dropped, ms. */
export const headingKeepMs = 120_000;

const wholeDegrees = (deg: number): number => ((Math.round(deg) % 360) + 360) % 360;

/**
 * The bearing from the first track point at least 25 m from the newest one to the newest, in whole degrees;
 * none when the points within 30 s of the newest all lie closer.
 */
export function trackHeading(track: readonly TrackPoint[]): number | undefined {
  const newest = track[track.length - 1];
  if (!newest) return undefined;
  for (let i = track.length - 2; i >= 0; i--) {
    const p = track[i];
    if (newest[2] - p[2] > trackHeadingMaxAgeMs) return undefined;
    if (distanceM(p[0], p[1], newest[0], newest[1]) >= trackHeadingMinM)
      return wholeDegrees(bearingDeg(p[0], p[1], newest[0], newest[1]));
  }
  return undefined;
}

/** The heading memory: the last heading and when it was taken. */
export interface HeadingMemory {
  heading?: number;
  at: number;
}

/**
 * The heading of a new fix, updating the memory: while moving the sample's course when it is fast, else the
 * track's heading, else the last one while it is under 120 s old; standing, only that last one.
 */
export function nextHeading(
  memory: HeadingMemory,
  sample: RawSample,
  moving: boolean,
  track: readonly TrackPoint[],
  now: number,
): number | undefined {
  const kept = memory.heading !== undefined && now - memory.at < headingKeepMs ? memory.heading : undefined;
  if (!moving) return kept;
  let fresh: number | undefined;
  if ((sample.speed ?? 0) >= fastMs && typeof sample.course === 'number' && Number.isFinite(sample.course))
    fresh = wholeDegrees(sample.course);
  else fresh = trackHeading(track);
  if (fresh === undefined) return kept;
  memory.heading = fresh;
  memory.at = now;
  return fresh;
}
