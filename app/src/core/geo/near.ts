import type { PlaceFix } from '../places/places';
import { distanceM, type Point } from './measure';

/** A track point up to this far in the future still counts: device clocks drift a little. */
export const futureSlackMs = 60_000;
/** How close a place correction must lie to the place it corrects. */
const fixReachM = 40;

/** Whether a track point at `t` lies in the `windowMs` before `now` (or up to `futureSlackMs` after it). */
export const inNearWindow = (t: number, now: number, windowMs: number): boolean =>
  now - t <= windowMs && t <= now + futureSlackMs;

/**
 * Whether the track passed within `radiusM` of (lon, lat) during the last `windowMs` before `now`.
 * Track points are [lon, lat, t]; an absent track gives false.
 */
export function wasNear(
  track: readonly Point[] | null | undefined,
  lon: number,
  lat: number,
  now: number,
  radiusM: number,
  windowMs: number,
): boolean {
  if (!track) return false;
  for (const p of track) {
    if (inNearWindow(p[2], now, windowMs) && distanceM(p[0], p[1], lon, lat) <= radiusM) return true;
  }
  return false;
}

/** The first correction, in list order, with this `name` within 40 m of (lon, lat); none otherwise. */
export function fixByName<F extends Pick<PlaceFix, 'name' | 'lon' | 'lat'>>(
  fixes: readonly F[] | null | undefined,
  name: string,
  lon: number,
  lat: number,
): F | undefined {
  if (!fixes) return undefined;
  for (const fix of fixes) {
    if (fix.name === name && distanceM(fix.lon, fix.lat, lon, lat) <= fixReachM) return fix;
  }
  return undefined;
}
