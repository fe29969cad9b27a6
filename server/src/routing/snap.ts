// A request's point onto the graph: the nearest road, and with a heading the direction being driven.
import { bearingGap } from '../../../app/src/core/geo/angle';
import type { RoadGraph } from './graph';
import type { SegmentGrid } from './spatial';

/** A point on an edge: metres along it in its direction of travel and the seconds of the edge before it. */
export interface SnapPoint {
  edge: number;
  alongM: number;
  costS: number;
}

/** How far from the nearest road a point may lie and still be routed from or to. */
export const snapReachM = 300;
/** A road this much farther than the nearest one still wins when it runs the way the car is heading. */
const headingSlackM = 25;

/**
 * The edges a point snaps to: with a heading, the one direction of the nearest road that runs within 90° of
 * it (a road a little farther wins over a nearer one running across); without, every direction of the
 * nearest road. `copies` also gives the copies restrictions made of those edges, which a path may arrive
 * on. Undefined when no road lies within reach.
 */
export function snapPoint(
  g: RoadGraph,
  grid: SegmentGrid,
  bySegment: Int32Array[],
  lon: number,
  lat: number,
  heading?: number,
  copies = false,
): SnapPoint[] | undefined {
  const hits = grid.near(lon, lat, snapReachM);
  if (!hits.length) return undefined;
  // A segment's own edges come first in its list; copies made for restrictions follow.
  const edgesOf = (seg: number, back?: number) => {
    const out: number[] = [];
    for (const e of bySegment[seg]) {
      if (back !== undefined && g.edgeBack[e] !== back) continue;
      if (!copies && out.some((o) => g.edgeBack[o] === g.edgeBack[e])) continue;
      out.push(e);
    }
    return out;
  };
  const spot = (e: number, alongSegM: number): SnapPoint => {
    const length = g.edgeLength[e];
    const alongM = Math.max(0, Math.min(length, g.edgeBack[e] ? length - alongSegM : alongSegM));
    return { edge: e, alongM, costS: length > 0 ? (g.edgeCost[e] * alongM) / length : 0 };
  };
  if (heading !== undefined) {
    for (const hit of hits) {
      if (hit.d > hits[0].d + headingSlackM) break;
      for (const back of [0, 1]) {
        const bearing = back ? (hit.bearing + 180) % 360 : hit.bearing;
        if (bearingGap(heading, bearing) > 90) continue;
        const edges = edgesOf(hit.seg, back);
        if (edges.length) return edges.map((e) => spot(e, hit.alongM));
      }
    }
  }
  const edges = edgesOf(hits[0].seg);
  return edges.length ? edges.map((e) => spot(e, hits[0].alongM)) : undefined;
}
