import { distanceM, metresPerDegreeLat, metresPerDegreeLon, type Point } from './measure';

/** The nearest point of a polyline to a position. */
export interface NearestOnLine {
  /** Metres from the position to the nearest point of the line; Infinity for a line of fewer than 2 points. */
  d: number;
  /** Direction of the nearest segment, degrees clockwise from north, 0 ≤ bearing < 360. */
  bearing: number;
  /** Index of the nearest segment's first point; -1 when the line has no segment. */
  index: number;
  /** Where along that segment the nearest point lies, 0 (its first point) to 1 (its last). */
  t: number;
}

/**
 * The nearest point of `line` to `point` in the flat local measure at the point's latitude, among the
 * segments ending at indices `first`..`last` (clamped to 1..n−1; all of them by default). Runs on every
 * tap, fix and mark, so it scans the coordinate arrays directly and builds only the one result record.
 * On equal distances the earlier segment wins.
 */
export function nearestOnLine(
  line: readonly Point[],
  point: Point,
  first = 1,
  last = line.length - 1,
): NearestOnLine {
  const n = line.length;
  if (n < 2) return { d: Number.POSITIVE_INFINITY, bearing: 0, index: -1, t: 0 };
  const from = Math.max(1, first);
  const to = Math.min(n - 1, last);
  const px = point[0];
  const py = point[1];
  const kx = metresPerDegreeLon(py);
  const ky = metresPerDegreeLat;
  let best = Number.POSITIVE_INFINITY;
  let bestIndex = from - 1;
  let bestT = 0;
  let bestX = 0;
  let bestY = 0;
  let a = line[from - 1];
  let ax = (a[0] - px) * kx;
  let ay = (a[1] - py) * ky;
  for (let i = from; i <= to; i++) {
    const b = line[i];
    const bx = (b[0] - px) * kx;
    const by = (b[1] - py) * ky;
    // Coordinates are relative to the point, so ap = -a.
    const abx = bx - ax;
    const aby = by - ay;
    const len2 = abx * abx + aby * aby;
    let t = len2 > 0 ? -(ax * abx + ay * aby) / len2 : 0;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const dx = ax + t * abx;
    const dy = ay + t * aby;
    const d2 = dx * dx + dy * dy;
    if (d2 < best) {
      best = d2;
      bestIndex = i - 1;
      bestT = t;
      bestX = abx;
      bestY = aby;
    }
    a = b;
    ax = bx;
    ay = by;
  }
  let bearing = (Math.atan2(bestX, bestY) * 180) / Math.PI;
  if (bearing < 0) bearing += 360;
  // A hair west of due north adds up to exactly 360 in floating point.
  if (bearing >= 360) bearing = 0;
  return { d: Math.sqrt(best), bearing, index: bestIndex, t: bestT };
}

/**
 * The items ordered from one end of the line they lie on: the item farthest from the first one (the
 * earliest of equally far ones) is taken as the end, and all are sorted by distance from it, nearest
 * first, keeping the given order on ties. Fewer than three items keep their order. Returns a new list.
 */
export function orderAlong<T extends { lon: number; lat: number }>(items: readonly T[]): T[] {
  if (items.length < 3) return [...items];
  const first = items[0];
  let end = first;
  let far = -1;
  for (const item of items) {
    const d = distanceM(first.lon, first.lat, item.lon, item.lat);
    if (d > far) {
      far = d;
      end = item;
    }
  }
  const keyed = items.map((item) => ({ item, d: distanceM(end.lon, end.lat, item.lon, item.lat) }));
  keyed.sort((x, y) => x.d - y.d);
  return keyed.map((k) => k.item);
}
