// Which edges pass an avoided thing, by the rule the client uses to list what a path passes: within
// `nearRouteM` of the edge's line and, for a thing that watches one direction, that direction within 60°
// of the edge's piece nearest to it.
import { bearingGap } from '../../../app/src/core/geo/angle';
import { headingToleranceDeg } from '../../../app/src/core/geo/path';
import type { RoadGraph } from './graph';
import type { SegmentGrid } from './spatial';

/** One entry of a request's avoid list. */
export interface AvoidEntry {
  id: string;
  lon: number;
  lat: number;
  heading?: number;
  hard: boolean;
  p?: number;
}

/** Edges of each segment, copies made for restrictions included. */
export function edgesBySegment(g: RoadGraph): Int32Array[] {
  const lists: number[][] = Array.from({ length: g.segClass.length }, () => []);
  g.edgeSeg.forEach((s, e) => {
    lists[s].push(e);
  });
  return lists.map((l) => Int32Array.from(l));
}

/**
 * The edges a thing lies on. Matches are kept per position and heading, since the same posts come back
 * with every request of a city; the memory is bounded.
 */
export class EdgeMatcher {
  private readonly memory = new Map<string, Int32Array>();

  constructor(
    private readonly g: RoadGraph,
    private readonly grid: SegmentGrid,
    private readonly bySegment: Int32Array[],
    private readonly limit = 50_000,
  ) {}

  edgesOf(thing: { lon: number; lat: number; heading?: number }, nearRouteM: number): Int32Array {
    const key = `${thing.lon},${thing.lat},${thing.heading ?? ''},${nearRouteM}`;
    const kept = this.memory.get(key);
    if (kept) return kept;
    const out: number[] = [];
    for (const hit of this.grid.near(thing.lon, thing.lat, nearRouteM)) {
      for (const e of this.bySegment[hit.seg]) {
        if (thing.heading !== undefined) {
          // The nearest piece is the same in either direction; only its bearing turns round.
          const bearing = this.g.edgeBack[e] ? (hit.bearing + 180) % 360 : hit.bearing;
          if (bearingGap(thing.heading, bearing) > headingToleranceDeg) continue;
        }
        out.push(e);
      }
    }
    const edges = Int32Array.from(out);
    if (this.memory.size >= this.limit) this.memory.clear();
    this.memory.set(key, edges);
    return edges;
  }
}
