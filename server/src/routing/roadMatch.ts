// The road a short track follows, for the street and limit of a drive without a route. The nearest road to
// the last point is not enough: on a bridge the street below may be nearer, but the track came along the
// bridge's approach, so each candidate is judged by how well the roads leading into it fit the whole track.
import { bearingGap } from '../../../app/src/core/geo/angle';
import { flatDistanceM } from '../../../app/src/core/geo/measure';
import type { RoadGraph } from './graph';
import { type SpeedLimits, segmentLimit } from './limits';
import type { Network } from './network';
import { nearestOnSegment, type SegmentGrid } from './spatial';

export interface RoadInfo {
  limit?: number;
  street?: string;
}

/** How far from the last point a road may be to be the one driven. */
const reachM = 40;
/** A track point farther than this from every candidate road counts as this far. */
const missM = 50;

function bearing(a: [number, number], b: [number, number]): number {
  const dx = (b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180);
  return ((Math.atan2(dx, b[1] - a[1]) * 180) / Math.PI + 360) % 360;
}

/** The segments of the edges leading into `edge` within `lengthM` metres before it, the edge's own included. */
function leadingSegments(g: RoadGraph, net: Network, edge: number, lengthM: number): Set<number> {
  const segs = new Set<number>([g.edgeSeg[edge]]);
  const reach = new Map<number, number>([[edge, 0]]);
  const queue = [edge];
  while (queue.length) {
    const f = queue.shift()!;
    const walked = reach.get(f)!;
    for (let i = net.revStart[f]; i < net.revStart[f + 1]; i++) {
      const e = net.revFrom[i];
      const d = walked + g.edgeLength[e];
      if (reach.has(e) || walked > lengthM) continue;
      reach.set(e, d);
      segs.add(g.edgeSeg[e]);
      queue.push(e);
    }
  }
  return segs;
}

/**
 * Matches a track (oldest point first) to the edge it is driving: among the edges near the last point that
 * run the way the track's last stretch goes, the one whose approach lies closest to every track point.
 */
export function roadOfTrack(
  g: RoadGraph,
  net: Network,
  grid: SegmentGrid,
  bySegment: Int32Array[],
  track: [number, number][],
  limits: SpeedLimits,
): RoadInfo {
  const last = track[track.length - 1];
  const prev = track[track.length - 2];
  const heading =
    prev && flatDistanceM(prev[0], prev[1], last[0], last[1]) >= 3 ? bearing(prev, last) : undefined;
  let trackM = 0;
  for (let i = 1; i < track.length; i++)
    trackM += flatDistanceM(track[i - 1][0], track[i - 1][1], track[i][0], track[i][1]);
  let best: { seg: number; score: number } | undefined;
  for (const hit of grid.near(last[0], last[1], reachM)) {
    for (const e of bySegment[hit.seg]) {
      const along = g.edgeBack[e] ? (hit.bearing + 180) % 360 : hit.bearing;
      if (heading !== undefined && bearingGap(heading, along) > 60) continue;
      const segs = leadingSegments(g, net, e, trackM + 60);
      let score = hit.d;
      for (const [lon, lat] of track) {
        let d = missM;
        for (const s of segs) d = Math.min(d, nearestOnSegment(g, s, lon, lat).d);
        score += d;
      }
      if (!best || score < best.score) best = { seg: hit.seg, score };
    }
  }
  if (!best) return {};
  const info: RoadInfo = {};
  const limit = segmentLimit(g, best.seg, limits);
  if (limit !== undefined) info.limit = limit;
  const name = g.segName[best.seg];
  if (name >= 0) info.street = g.names[name];
  return info;
}
