// The trip being driven: the points the car passed, recorded from every fix whether or not a drive is on, so
// that the question after it can tell which posts it passed and when.
import { distanceM } from '../../core/geo';
import type { TrackPoint } from '../../core/root/fixes';

/** A point is added only this far from the one before. */
export const tripStepM = 25;
/** The oldest points are dropped beyond this many. */
export const tripMaxPoints = 3000;
/** A trip has ended after this long without movement. */
export const tripEndMs = 2 * 60_000;
/** `around` looks this far either side of a time by default. */
export const aroundWindowMs = 3 * 60_000;
/** `around` gives at most the last this many points (what a vote's track may carry). */
export const aroundMaxPoints = 200;

export interface Trip {
  readonly points: readonly TrackPoint[];
  readonly lengthM: number;
  /** Time of the last fix that was moving; undefined before the trip started. */
  readonly lastMoveAt: number | undefined;
  /** A fix; one that is not moving does not start a trip. */
  add(lon: number, lat: number, t: number, moving: boolean): void;
  /** The trip has points and nothing moved for 2 minutes. */
  ended(now: number): boolean;
  /** The points within `windowMs` of `t`, at most the last 200 of them. */
  around(t: number, windowMs?: number): TrackPoint[];
  /** The time of the trip point nearest to the position within `radiusM`, or undefined. */
  when(lon: number, lat: number, radiusM: number): number | undefined;
}

export function createTrip(): Trip {
  const points: TrackPoint[] = [];
  let lengthM = 0;
  let lastMoveAt: number | undefined;
  return {
    get points() {
      return points;
    },
    get lengthM() {
      return lengthM;
    },
    get lastMoveAt() {
      return lastMoveAt;
    },
    add(lon, lat, t, moving) {
      if (!moving && points.length === 0) return;
      if (moving) lastMoveAt = t;
      const last = points[points.length - 1];
      if (last) {
        const stepM = distanceM(last[0], last[1], lon, lat);
        if (stepM < tripStepM) return;
        lengthM += stepM;
      }
      points.push([lon, lat, t]);
      if (points.length > tripMaxPoints) points.splice(0, points.length - tripMaxPoints);
    },
    ended: (now) => points.length > 0 && lastMoveAt !== undefined && now - lastMoveAt >= tripEndMs,
    around(t, windowMs = aroundWindowMs) {
      return points.filter((p) => Math.abs(p[2] - t) <= windowMs).slice(-aroundMaxPoints);
    },
    when(lon, lat, radiusM) {
      let best: { d: number; t: number } | undefined;
      for (const p of points) {
        const d = distanceM(p[0], p[1], lon, lat);
        if (d <= radiusM && (!best || d < best.d)) best = { d, t: p[2] };
      }
      return best?.t;
    },
  };
}
