/** Joining way pieces into closed rings and nesting them into polygons, as multipolygon relations need. */
export type Ring = [number, number][];
export type PolygonRings = Ring[];

/**
 * Joins node-id sequences end to end into closed sequences. Pieces may be reversed; pieces that cannot
 * be closed (a member missing from a partial extract) are dropped rather than drawn as wrong areas.
 */
export function joinRings(pieces: number[][]): number[][] {
  const closed: number[][] = [];
  const open: number[][] = [];
  for (const piece of pieces) {
    if (piece.length < 2) continue;
    if (piece.length >= 4 && piece[0] === piece[piece.length - 1]) closed.push(piece);
    else open.push(piece);
  }
  // Index open pieces by both end nodes so each join is a lookup, not a scan.
  const byEnd = new Map<number, number[]>();
  const used = new Uint8Array(open.length);
  const remember = (node: number, i: number) => {
    const list = byEnd.get(node);
    if (list) list.push(i);
    else byEnd.set(node, [i]);
  };
  open.forEach((p, i) => {
    remember(p[0], i);
    remember(p[p.length - 1], i);
  });
  const take = (node: number): number | undefined => {
    const list = byEnd.get(node);
    if (!list) return undefined;
    for (const i of list) if (!used[i]) return i;
    return undefined;
  };
  for (let start = 0; start < open.length; start++) {
    if (used[start]) continue;
    used[start] = 1;
    const ring = open[start].slice();
    while (ring[0] !== ring[ring.length - 1]) {
      const end = ring[ring.length - 1];
      const next = take(end);
      if (next === undefined) break;
      used[next] = 1;
      const piece = open[next];
      const forward = piece[0] === end;
      for (let k = 1; k < piece.length; k++) ring.push(forward ? piece[k] : piece[piece.length - 1 - k]);
    }
    if (ring.length >= 4 && ring[0] === ring[ring.length - 1]) closed.push(ring);
  }
  return closed;
}

/** Signed area of a ring in squared degrees (positive when counter-clockwise). */
export function ringArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1]);
  }
  return sum / 2;
}

export function pointInRing(point: [number, number], ring: Ring): boolean {
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Nests closed rings into polygons by containment, not by member roles, which are often wrong:
 * a ring inside an even number of rings is an outer ring, inside an odd number a hole of the
 * smallest outer ring around it.
 */
export function nestRings(rings: Ring[]): PolygonRings[] {
  const sorted = rings
    .map((ring) => ({ ring, area: Math.abs(ringArea(ring)) }))
    .filter((r) => r.area > 0)
    .sort((a, b) => b.area - a.area);
  const polygons: { outer: Ring; holes: Ring[] }[] = [];
  const depth: number[] = [];
  const parent: number[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const probe = sorted[i].ring[0];
    // Larger rings come first, so the first container found walking back is the innermost one.
    let p = -1;
    for (let j = i - 1; j >= 0; j--) {
      if (pointInRing(probe, sorted[j].ring)) {
        p = j;
        break;
      }
    }
    depth.push(p < 0 ? 0 : depth[p] + 1);
    parent.push(p);
  }
  const polygonOf = new Map<number, number>();
  for (let i = 0; i < sorted.length; i++) {
    if (depth[i] % 2 === 0) {
      polygonOf.set(i, polygons.length);
      polygons.push({ outer: sorted[i].ring, holes: [] });
    } else {
      const owner = polygonOf.get(parent[i]);
      if (owner !== undefined) polygons[owner].holes.push(sorted[i].ring);
    }
  }
  return polygons.map((p) => [p.outer, ...p.holes]);
}
