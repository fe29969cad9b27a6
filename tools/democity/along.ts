// Measures along a polyline of [lon, lat]: where a point lies some metres along it, a piece of it, and the
// direction of travel there.
import { distanceM } from '../../app/src/core/geo/measure';
import type { LonLat } from '../../app/src/core/marks/spot';

const round = (v: number) => Math.round(v * 1e6) / 1e6;
const rounded = (p: LonLat): LonLat => [round(p[0]), round(p[1])];

/** Length of the line in metres. */
export function lengthM(line: readonly LonLat[]): number {
  let sum = 0;
  for (let i = 1; i < line.length; i++)
    sum += distanceM(line[i - 1][0], line[i - 1][1], line[i][0], line[i][1]);
  return sum;
}

/** The point `m` metres along the line from its start, clamped to its ends. */
export function pointAlong(line: readonly LonLat[], m: number): LonLat {
  let left = Math.max(0, m);
  for (let i = 1; i < line.length; i++) {
    const [a, b] = [line[i - 1], line[i]];
    const d = distanceM(a[0], a[1], b[0], b[1]);
    if (d > 0 && left <= d) {
      const t = left / d;
      return rounded([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
    }
    left -= d;
  }
  return rounded(line[line.length - 1]);
}

/**
 * The piece of the line between `from` and `to` metres along it, listed from `from`: when `to` is the smaller,
 * the piece runs backwards. Both ends are clamped to the line.
 */
export function pieceAlong(line: readonly LonLat[], from: number, to: number): LonLat[] {
  const [lo, hi] = from <= to ? [from, to] : [to, from];
  const out: LonLat[] = [pointAlong(line, lo)];
  let at = 0;
  for (let i = 1; i < line.length; i++) {
    at += distanceM(line[i - 1][0], line[i - 1][1], line[i][0], line[i][1]);
    if (at > lo && at < hi) out.push(rounded(line[i]));
  }
  out.push(pointAlong(line, hi));
  return from <= to ? out : out.reverse();
}

/** Compass bearing from a to b, whole degrees clockwise from north (0–359). */
export function bearingDeg(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b[0] - a[0]) * rad) * Math.cos(b[1] * rad);
  const x =
    Math.cos(a[1] * rad) * Math.sin(b[1] * rad) -
    Math.sin(a[1] * rad) * Math.cos(b[1] * rad) * Math.cos((b[0] - a[0]) * rad);
  return (Math.round((Math.atan2(y, x) * 180) / Math.PI) + 360) % 360;
}

/** The direction of travel `m` metres along the line, over the next few metres. */
export function bearingAlong(line: readonly LonLat[], m: number): number {
  const total = lengthM(line);
  const from = Math.min(Math.max(0, m - 10), Math.max(0, total - 20));
  return bearingDeg(pointAlong(line, from), pointAlong(line, Math.min(total, from + 20)));
}
