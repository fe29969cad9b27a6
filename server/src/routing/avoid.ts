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

/** Whether any of `edges` is marked (a byte per edge of the graph). */
export function touchesMarked(edges: Int32Array, marked: Uint8Array): boolean {
  for (let i = 0; i < edges.length; i++) if (marked[edges[i]]) return true;
  return false;
}

/** A byte per edge of the graph, set for `edges`. */
export function markEdges(count: number, edges: Iterable<number>): Uint8Array {
  const marked = new Uint8Array(count);
  for (const e of edges) marked[e] = 1;
  return marked;
}

/** A thing's edges with the position and heading they were matched for. */
interface Matched {
  lon: number;
  lat: number;
  heading?: number;
  nearRouteM: number;
  edges: Int32Array;
}

/** How many matches one id keeps: a post listed alone and in a group comes with and without its heading. */
const matchesPerId = 4;

/**
 * The edges a thing lies on. Matches are kept by the thing's id, since the same posts come back with every
 * request of a city; a thing that moved or turned is matched again. The memory is bounded.
 */
export class EdgeMatcher {
  private readonly memory = new Map<string, Matched[]>();

  constructor(
    private readonly g: RoadGraph,
    private readonly grid: SegmentGrid,
    private readonly bySegment: Int32Array[],
    private readonly limit = 50_000,
  ) {}

  edgesOf(thing: { id: string; lon: number; lat: number; heading?: number }, nearRouteM: number): Int32Array {
    let kept = this.memory.get(thing.id);
    if (kept) {
      for (const m of kept)
        if (
          m.lon === thing.lon &&
          m.lat === thing.lat &&
          m.heading === thing.heading &&
          m.nearRouteM === nearRouteM
        )
          return m.edges;
    }
    const edges = this.match(thing, nearRouteM);
    if (!kept) {
      if (this.memory.size >= this.limit) this.memory.clear();
      kept = [];
      this.memory.set(thing.id, kept);
    }
    if (kept.length === matchesPerId) kept.shift();
    kept.push({ lon: thing.lon, lat: thing.lat, heading: thing.heading, nearRouteM, edges });
    return edges;
  }

  private match(thing: { lon: number; lat: number; heading?: number }, nearRouteM: number): Int32Array {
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
    return Int32Array.from(out);
  }
}
