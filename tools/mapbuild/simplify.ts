import type { Ring } from './rings';

/**
 * Douglas–Peucker simplification with the tolerance in metres (longitudes scaled by the cosine of
 * the latitude). The first and last points are kept, so a closed ring stays closed.
 */
export function simplifyLine(points: Ring, toleranceM: number): Ring {
  if (points.length <= 3) return points.slice();
  const lat0 = (points[0][1] * Math.PI) / 180;
  const kx = 111320 * Math.cos(lat0);
  const ky = 110540;
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  const tol2 = toleranceM * toleranceM;
  while (stack.length) {
    const [a, b] = stack.pop()!;
    const ax = points[a][0] * kx;
    const ay = points[a][1] * ky;
    const dx = points[b][0] * kx - ax;
    const dy = points[b][1] * ky - ay;
    const len2 = dx * dx + dy * dy;
    let worst = -1;
    let worstD = tol2;
    for (let i = a + 1; i < b; i++) {
      const px = points[i][0] * kx - ax;
      const py = points[i][1] * ky - ay;
      const t = len2 > 0 ? Math.max(0, Math.min(1, (px * dx + py * dy) / len2)) : 0;
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d = ex * ex + ey * ey;
      if (d > worstD) {
        worstD = d;
        worst = i;
      }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push([a, worst], [worst, b]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

/** Simplifies a closed ring; a ring that would fall below a triangle is returned unchanged. */
export function simplifyRing(ring: Ring, toleranceM: number): Ring {
  // Split at the farthest point from the start so both halves keep a real extent.
  let far = 0;
  let farD = -1;
  for (let i = 1; i < ring.length; i++) {
    const d = (ring[i][0] - ring[0][0]) ** 2 + (ring[i][1] - ring[0][1]) ** 2;
    if (d > farD) {
      farD = d;
      far = i;
    }
  }
  const first = simplifyLine(ring.slice(0, far + 1), toleranceM);
  const second = simplifyLine(ring.slice(far), toleranceM);
  const out = [...first, ...second.slice(1)];
  return out.length >= 4 ? out : ring;
}
