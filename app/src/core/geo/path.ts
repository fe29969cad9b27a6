// Geometry along a route: running lengths, the car's progress, and things projected onto the path. The
// server lists what a path passes with the same projection the client warns with, so both must agree.
import { bearingGap } from './angle';
import { nearestOnLine } from './line';
import { metresPerDegreeLat, metresPerDegreeLon, type Point } from './measure';

/** Where a position lies along a path. */
export interface PathProgress {
  /** Index of the nearest segment's first point. */
  idx: number;
  /** Metres from the path's start to the nearest point. */
  along: number;
  /** Metres from the position to that point. */
  off: number;
  /** Direction of the nearest segment, degrees 0..360. */
  bearing: number;
}

/** A thing to place on a path: its position and, when it watches one direction, that heading. */
export interface PathThing {
  lon: number;
  lat: number;
  heading?: number;
}

/** How far a thing's heading may differ from the path's direction and still count as on it. */
export const headingToleranceDeg = 60;

/**
 * Metres from the first point to each point, in the flat measure with each segment's longitude scale taken
 * at its first point's latitude.
 */
export function cumulativeLengths(points: readonly Point[]): number[] {
  const cum = new Array<number>(points.length);
  if (points.length === 0) return cum;
  cum[0] = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const dx = (b[0] - a[0]) * metresPerDegreeLon(a[1]);
    const dy = (b[1] - a[1]) * metresPerDegreeLat;
    cum[i] = cum[i - 1] + Math.sqrt(dx * dx + dy * dy);
  }
  return cum;
}

/**
 * The nearest point to (lon, lat) on the segments ending at indices `first`..`last` (clamped to 1..n−1),
 * measured flat at the position's latitude; on equal distances the earlier segment stays. A path of fewer
 * than two points gives an infinite `off`.
 */
export function nearestOnPath(
  points: readonly Point[],
  cum: readonly number[],
  lon: number,
  lat: number,
  first = 1,
  last = points.length - 1,
): PathProgress {
  if (points.length < 2) return { idx: 0, along: 0, off: Number.POSITIVE_INFINITY, bearing: 0 };
  const near = nearestOnLine(points, [lon, lat], first, last);
  const at = near.index;
  const along = cum[at] + (cum[at + 1] - cum[at]) * near.t;
  return { idx: at, along, off: near.d, bearing: near.bearing };
}

/**
 * Metres along the path to the thing, or undefined when it lies farther than `toleranceM` from the path or
 * watches a direction more than 60° off the path's nearest segment. This one rule decides both what the
 * server says a path passes and what the client warns about.
 */
export function projectOnPath(
  points: readonly Point[],
  cum: readonly number[],
  thing: PathThing,
  toleranceM: number,
): number | undefined {
  const near = nearestOnPath(points, cum, thing.lon, thing.lat);
  if (!(near.off <= toleranceM)) return undefined;
  if (thing.heading !== undefined && bearingGap(thing.heading, near.bearing) > headingToleranceDeg)
    return undefined;
  return near.along;
}

/** The [lon, lat] point at the progress's `along`, inside its segment. */
export function pointAt(
  points: readonly Point[],
  cum: readonly number[],
  progress: Pick<PathProgress, 'idx' | 'along'>,
): [number, number] {
  const i = Math.max(0, Math.min(progress.idx, points.length - 1));
  const a = points[i];
  const b = points[Math.min(i + 1, points.length - 1)];
  const len = cum[Math.min(i + 1, cum.length - 1)] - cum[i];
  const t = len > 0 ? Math.min(1, Math.max(0, (progress.along - cum[i]) / len)) : 0;
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/** How far back and ahead of the last known segment the progress is searched first. */
const progressBack = 3;
const progressAhead = 300;
/** Beyond this from the window's best point the car is searched on the whole path (a U-turn, a jump). */
const progressWindowM = 60;

/**
 * The car's progress, searched near the last known segment `hint` first and on the whole path only when
 * that window's best point is more than 60 m away. The caller keeps `idx` as the next hint and starts
 * again from 0 when the path changes.
 */
export function routeProgress(
  points: readonly Point[],
  cum: readonly number[],
  lon: number,
  lat: number,
  hint: number,
): PathProgress {
  const near = nearestOnPath(points, cum, lon, lat, hint - progressBack, hint + progressAhead);
  if (near.off <= progressWindowM) return near;
  return nearestOnPath(points, cum, lon, lat);
}
