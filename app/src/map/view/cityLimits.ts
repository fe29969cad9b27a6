import { type Bounds, insideRing, type Point } from '../../core/geo';

const mercY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI);

/**
 * The lowest zoom at which the box's diagonal still spans the shorter side of the screen; the renderer's
 * minimum while the container has no size.
 */
export function cityMinZoom(b: Bounds, width: number, height: number, rendererMin: number): number {
  if (!(width > 0 && height > 0)) return rendererMin;
  const d = 512 * Math.hypot((b.lonMax - b.lonMin) / 360, mercY(b.latMax) - mercY(b.latMin));
  if (!(d > 0)) return rendererMin;
  return Math.max(Math.log2(Math.min(width, height) / d), rendererMin);
}

/** `cityBounds`: a camera clamped into the box, its zoom into [city minimum, renderer maximum]. */
export function cityBounds(
  b: Bounds,
  camera: { lon: number; lat: number; zoom: number },
  size: { width: number; height: number },
  rendererMin: number,
  rendererMax: number,
): { lon: number; lat: number; zoom: number } {
  const minZoom = cityMinZoom(b, size.width, size.height, rendererMin);
  return {
    lon: Math.min(b.lonMax, Math.max(b.lonMin, camera.lon)),
    lat: Math.min(b.latMax, Math.max(b.latMin, camera.lat)),
    zoom: Math.min(rendererMax, Math.max(minZoom, camera.zoom)),
  };
}

/**
 * Where the view glides back to when its centre left the city: the boundary point nearest to the centre
 * (longitudes scaled by the cosine of the latitude), moved 2% towards the mean of the vertices. None
 * while the centre is inside.
 */
export function returnInside(ring: readonly Point[], centre: Point): [number, number] | undefined {
  if (ring.length < 3 || insideRing(ring, centre)) return undefined;
  const k = Math.cos((centre[1] * Math.PI) / 180);
  let best = Infinity;
  let bx = ring[0][0];
  let by = ring[0][1];
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % n];
    const ax = (a[0] - centre[0]) * k;
    const ay = a[1] - centre[1];
    const dx = (b[0] - a[0]) * k;
    const dy = b[1] - a[1];
    const len2 = dx * dx + dy * dy;
    const t = len2 > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len2)) : 0;
    const px = ax + t * dx;
    const py = ay + t * dy;
    const d2 = px * px + py * py;
    if (d2 < best) {
      best = d2;
      bx = a[0] + t * (b[0] - a[0]);
      by = a[1] + t * (b[1] - a[1]);
    }
  }
  // A closed ring repeats its first vertex; it counts once in the mean.
  const last = ring[n - 1];
  const m = last[0] === ring[0][0] && last[1] === ring[0][1] ? n - 1 : n;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < m; i++) {
    mx += ring[i][0];
    my += ring[i][1];
  }
  mx /= m;
  my /= m;
  return [bx + (mx - bx) * 0.02, by + (my - by) * 0.02];
}
