import { metresPerDegreeLat, metresPerDegreeLon, type Point } from './measure';

/**
 * Whether `point` lies inside `ring` (even-odd rule in plain degrees). The ring may or may not repeat its
 * first point at the end; the answer is the same. Allocates nothing.
 */
export function insideRing(ring: readonly Point[], point: Point): boolean {
  const x = point[0];
  const y = point[1];
  const n = ring.length;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = ring[i][0];
    const yi = ring[i][1];
    const xj = ring[j][0];
    const yj = ring[j][1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A box in degrees. */
export interface Bounds {
  lonMin: number;
  lonMax: number;
  latMin: number;
  latMax: number;
}

/** The box around a ring (or any points). */
export function ringBounds(ring: readonly Point[]): Bounds {
  const b = { lonMin: Infinity, lonMax: -Infinity, latMin: Infinity, latMax: -Infinity };
  for (const p of ring) {
    b.lonMin = Math.min(b.lonMin, p[0]);
    b.lonMax = Math.max(b.lonMax, p[0]);
    b.latMin = Math.min(b.latMin, p[1]);
    b.latMax = Math.max(b.latMax, p[1]);
  }
  return b;
}

/** The middle of a ring's box; none for fewer than 3 points. It walks the ring once, so any length will do. */
export function ringCentre(ring: readonly Point[] | null | undefined): [number, number] | undefined {
  if (!ring || ring.length < 3) return undefined;
  const b = ringBounds(ring);
  return [(b.lonMin + b.lonMax) / 2, (b.latMin + b.latMax) / 2];
}

/** A circle on the ground: centre in degrees and radius in metres. */
export interface Circle {
  lon: number;
  lat: number;
  radiusM: number;
}

/**
 * A closed ring of `segments + 1` [lon, lat] points approximating the circle in the flat local measure:
 * it starts due north, runs clockwise and ends on exactly its first point. Fewer than 3 segments (or a
 * value that is not a number) would not enclose anything, so at least 3 are used.
 */
export function circleRing(centre: Circle, segments = 64): [number, number][] {
  const count = Number.isFinite(segments) ? Math.max(3, Math.floor(segments)) : 64;
  const rx = centre.radiusM / metresPerDegreeLon(centre.lat);
  const ry = centre.radiusM / metresPerDegreeLat;
  const ring: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const a = (2 * Math.PI * i) / count;
    ring.push([centre.lon + Math.sin(a) * rx, centre.lat + Math.cos(a) * ry]);
  }
  ring.push([ring[0][0], ring[0][1]]);
  return ring;
}
