// A found chain of edges as the line the client draws and follows, with its time and length.
import { cumulativeLengths, pointAt } from '../../../app/src/core/geo/path';
import { edgePoints, type RoadGraph } from './graph';

/** Where a path starts or ends: an edge and the metres along it (in its direction of travel). */
export interface EdgeSpot {
  edge: number;
  alongM: number;
}

export interface PathLine {
  coords: [number, number][];
  /** The index in `coords` where each edge of the path begins. */
  edgeAt: number[];
  timeS: number;
  lengthM: number;
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

/** The seconds of the turn from edge e onto edge f (0 when the graph has no such turn). */
export function turnSeconds(g: RoadGraph, e: number, f: number): number {
  for (let i = g.turnStart[e]; i < g.turnStart[e + 1]; i++) if (g.turnTo[i] === f) return g.turnCost[i];
  return 0;
}

/** The edge's points as [lon, lat] in driving order. */
export function edgeLine(g: RoadGraph, e: number): [number, number][] {
  return edgePoints(g, e).map((p) => [g.lon[p], g.lat[p]]);
}

/**
 * The line of a path from `start` to `end` through `edges`, rounded to 1e-5 as the wire carries it (so the
 * client projects onto exactly these points), and its travel time without any penalty.
 */
export function pathLine(g: RoadGraph, edges: number[], start: EdgeSpot, end: EdgeSpot): PathLine {
  const coords: [number, number][] = [];
  const edgeAt: number[] = [];
  let timeS = 0;
  let lengthM = 0;
  edges.forEach((e, i) => {
    const line = edgeLine(g, e);
    const cum = cumulativeLengths(line);
    const total = cum[cum.length - 1];
    const from = i === 0 ? Math.min(start.alongM, total) : 0;
    const to = i === edges.length - 1 ? Math.max(from, Math.min(end.alongM, total)) : total;
    const share = total > 0 ? (to - from) / total : 0;
    timeS += g.edgeCost[e] * share + (i > 0 ? turnSeconds(g, edges[i - 1], e) : 0);
    lengthM += g.edgeLength[e] * share;
    edgeAt.push(Math.max(0, coords.length - 1));
    const piece: [number, number][] = [at(line, cum, from)];
    for (let k = 0; k < line.length; k++) if (cum[k] > from && cum[k] < to) piece.push(line[k]);
    piece.push(at(line, cum, to));
    for (const p of piece) {
      const last = coords[coords.length - 1];
      if (!last || last[0] !== p[0] || last[1] !== p[1]) coords.push(p);
    }
  });
  if (coords.length === 1) coords.push([coords[0][0], coords[0][1]]);
  return { coords, edgeAt, timeS, lengthM };
}

function at(line: [number, number][], cum: number[], alongM: number): [number, number] {
  let idx = 0;
  while (idx < cum.length - 2 && cum[idx + 1] < alongM) idx++;
  const [lon, lat] = pointAt(line, cum, { idx, along: alongM });
  return [round5(lon), round5(lat)];
}
