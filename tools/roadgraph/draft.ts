import type { Turn } from './turnCost';

/** A graph being built: segments and edges as lists, transitions per edge. */
export interface GraphDraft {
  names: string[];
  /** OpenStreetMap node id → point index. */
  pointOf: Map<number, number>;
  lon: number[];
  lat: number[];
  segPoints: number[][];
  segName: number[];
  segClass: number[];
  segMaxspeed: number[];
  segZone: number[];
  segFlags: number[];
  segWay: number[];
  edgeSeg: number[];
  edgeBack: number[];
  edgeCost: number[];
  edgeLength: number[];
  turns: Turn[][];
  /** Edges leaving each point (junction points only have any). */
  outOf: Map<number, number[]>;
  /** Edges arriving at each point. */
  into: Map<number, number[]>;
}

/** Point indices of an edge in driving order. */
export function draftPoints(d: GraphDraft, e: number): number[] {
  const points = d.segPoints[d.edgeSeg[e]];
  return d.edgeBack[e] ? [...points].reverse() : points;
}
