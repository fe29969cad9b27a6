// Which segments lie near a point: a grid of about 250 m cells over the graph, built once at load.
import { metresPerDegreeLat, metresPerDegreeLon } from '../../../app/src/core/geo/measure';
import { type RoadGraph, segmentCount } from './graph';

const cellM = 250;

/** The nearest point of one segment to a position. */
export interface SegmentHit {
  seg: number;
  /** Metres from the position to the segment, in the flat measure at the position. */
  d: number;
  /** Metres along the segment (its point order) to the nearest point. */
  alongM: number;
  /** Direction of the nearest piece in the segment's point order, degrees 0..360. */
  bearing: number;
}

export class SegmentGrid {
  private readonly cells = new Map<number, number[]>();
  private readonly kx: number;
  private readonly ky = metresPerDegreeLat;
  private readonly lon0: number;
  private readonly lat0: number;

  constructor(private readonly g: RoadGraph) {
    this.lon0 = g.lon.length ? g.lon[0] : 0;
    this.lat0 = g.lat.length ? g.lat[0] : 0;
    this.kx = metresPerDegreeLon(this.lat0);
    for (let s = 0; s < segmentCount(g); s++) {
      const seen = new Set<number>();
      for (let i = g.segStart[s]; i < g.segStart[s + 1] - 1; i++) {
        const a = g.segPoint[i];
        const b = g.segPoint[i + 1];
        const [x0, x1] = minMax(this.cx(g.lon[a]), this.cx(g.lon[b]));
        const [y0, y1] = minMax(this.cy(g.lat[a]), this.cy(g.lat[b]));
        for (let x = x0; x <= x1; x++)
          for (let y = y0; y <= y1; y++) {
            const key = cellKey(x, y);
            if (seen.has(key)) continue;
            seen.add(key);
            const list = this.cells.get(key);
            if (list) list.push(s);
            else this.cells.set(key, [s]);
          }
      }
    }
  }

  private cx(lon: number): number {
    return Math.floor(((lon - this.lon0) * this.kx) / cellM);
  }
  private cy(lat: number): number {
    return Math.floor(((lat - this.lat0) * this.ky) / cellM);
  }

  /** Every segment with a point within `radiusM` of (lon, lat), nearest first. */
  near(lon: number, lat: number, radiusM: number): SegmentHit[] {
    const r = Math.ceil(radiusM / cellM);
    const x = this.cx(lon);
    const y = this.cy(lat);
    const seen = new Set<number>();
    const hits: SegmentHit[] = [];
    for (let i = x - r; i <= x + r; i++)
      for (let j = y - r; j <= y + r; j++) {
        for (const s of this.cells.get(cellKey(i, j)) ?? []) {
          if (seen.has(s)) continue;
          seen.add(s);
          const hit = nearestOnSegment(this.g, s, lon, lat);
          if (hit.d <= radiusM) hits.push(hit);
        }
      }
    return hits.sort((a, b) => a.d - b.d);
  }
}

const cellKey = (x: number, y: number) => (x + 32768) * 65536 + (y + 32768);
const minMax = (a: number, b: number): [number, number] => (a <= b ? [a, b] : [b, a]);

/** The nearest point of a segment to (lon, lat) in the flat measure at that latitude; ties keep the earlier piece. */
export function nearestOnSegment(g: RoadGraph, s: number, lon: number, lat: number): SegmentHit {
  const kx = metresPerDegreeLon(lat);
  const ky = metresPerDegreeLat;
  let best = Number.POSITIVE_INFINITY;
  let bestAlong = 0;
  let bestBearing = 0;
  let walked = 0;
  for (let i = g.segStart[s]; i < g.segStart[s + 1] - 1; i++) {
    const a = g.segPoint[i];
    const b = g.segPoint[i + 1];
    const ax = (g.lon[a] - lon) * kx;
    const ay = (g.lat[a] - lat) * ky;
    const abx = (g.lon[b] - g.lon[a]) * kx;
    const aby = (g.lat[b] - g.lat[a]) * ky;
    const len2 = abx * abx + aby * aby;
    let t = len2 > 0 ? -(ax * abx + ay * aby) / len2 : 0;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const dx = ax + t * abx;
    const dy = ay + t * aby;
    const d2 = dx * dx + dy * dy;
    // Lengths along the segment in the measure the graph's lengths use: each piece at its first point.
    const pieceM = Math.hypot((g.lon[b] - g.lon[a]) * metresPerDegreeLon(g.lat[a]), aby);
    if (d2 < best) {
      best = d2;
      bestAlong = walked + t * pieceM;
      bestBearing = (Math.atan2(abx, aby) * 180) / Math.PI;
    }
    walked += pieceM;
  }
  if (bestBearing < 0) bestBearing += 360;
  return { seg: s, d: Math.sqrt(best), alongM: bestAlong, bearing: bestBearing };
}
