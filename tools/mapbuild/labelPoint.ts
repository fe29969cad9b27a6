import { pointInRing, type Ring } from './rings';

/**
 * A point inside a polygon to hang its label on: the centroid of the outer ring when it lies inside
 * the polygon, else the middle of the widest inside stretch of the horizontal line through it.
 */
export function labelPoint(rings: Ring[]): [number, number] {
  const outer = rings[0];
  let cx = 0;
  let cy = 0;
  let a = 0;
  for (let i = 0, j = outer.length - 1; i < outer.length; j = i++) {
    const f = outer[j][0] * outer[i][1] - outer[i][0] * outer[j][1];
    cx += (outer[j][0] + outer[i][0]) * f;
    cy += (outer[j][1] + outer[i][1]) * f;
    a += f;
  }
  const centroid: [number, number] = a === 0 ? outer[0] : [cx / (3 * a), cy / (3 * a)];
  const inside = (p: [number, number]) =>
    pointInRing(p, outer) && !rings.slice(1).some((h) => pointInRing(p, h));
  if (inside(centroid)) return centroid;
  const y = centroid[1];
  const xs: number[] = [];
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y) xs.push(xi + ((y - yi) * (xj - xi)) / (yj - yi));
    }
  }
  xs.sort((p, q) => p - q);
  let best: [number, number] = outer[0];
  let width = -1;
  for (let k = 0; k + 1 < xs.length; k += 2) {
    if (xs[k + 1] - xs[k] > width) {
      width = xs[k + 1] - xs[k];
      best = [(xs[k] + xs[k + 1]) / 2, y];
    }
  }
  return best;
}
