// The line the car will drive next: along the route's path, or straight along the heading without one.
// Line marks are searched on it, sampled every 25 m.
import { metresPerDegreeLat, metresPerDegreeLon, type PathProgress, type Point } from '../../core/geo';
import type { CarPosition } from '../../core/geo/cone';

/** A point of the ahead line and its running length from the car. */
export interface AheadSample {
  lon: number;
  lat: number;
  along: number;
}

/** Line marks are sampled this often along the ahead line. */
export const sampleStepM = 25;

/**
 * The ahead line of a routed drive: the car's point, then the path's points after the progress segment,
 * the last one cut at `lengthM` metres beyond the progress point.
 */
export function aheadOnRoute(
  points: readonly Point[],
  cum: readonly number[],
  progress: Pick<PathProgress, 'idx' | 'along'>,
  car: Point,
  lengthM: number,
): Point[] {
  const line: Point[] = [car];
  const end = progress.along + lengthM;
  for (let i = progress.idx + 1; i < points.length; i++) {
    if (cum[i] < end) {
      line.push(points[i]);
      continue;
    }
    const a = points[i - 1];
    const b = points[i];
    const span = cum[i] - cum[i - 1];
    // The segment the progress lies on starts behind the car: cut from its start, not from the car.
    const t = span > 0 ? Math.max(0, Math.min(1, (end - cum[i - 1]) / span)) : 1;
    line.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    break;
  }
  return line;
}

/** The ahead line without a route: the car's point and the point `lengthM` along the heading, if any. */
export function aheadOnHeading(car: CarPosition, lengthM: number): Point[] {
  const from: Point = [car.lon, car.lat];
  if (car.heading === undefined) return [from];
  const rad = (car.heading * Math.PI) / 180;
  return [
    from,
    [
      car.lon + (Math.sin(rad) * lengthM) / metresPerDegreeLon(car.lat),
      car.lat + (Math.cos(rad) * lengthM) / metresPerDegreeLat,
    ],
  ];
}

/**
 * The line's first point at 0 m, then a point at every whole multiple of 25 m of its running length, up to
 * `upToM` metres or the line's end.
 */
export function sampleLine(line: readonly Point[], upToM: number): AheadSample[] {
  if (line.length === 0) return [];
  const samples: AheadSample[] = [{ lon: line[0][0], lat: line[0][1], along: 0 }];
  let start = 0;
  let next = sampleStepM;
  for (let i = 1; i < line.length && next <= upToM; i++) {
    const a = line[i - 1];
    const b = line[i];
    const dx = (b[0] - a[0]) * metresPerDegreeLon(a[1]);
    const dy = (b[1] - a[1]) * metresPerDegreeLat;
    const span = Math.sqrt(dx * dx + dy * dy);
    while (next <= start + span && next <= upToM) {
      const t = (next - start) / span;
      samples.push({ lon: a[0] + (b[0] - a[0]) * t, lat: a[1] + (b[1] - a[1]) * t, along: next });
      next += sampleStepM;
    }
    start += span;
  }
  return samples;
}
