// A found path as the client reads it: the line, time and length, what it passes, its steps and limits.
import { cumulativeLengths, projectOnPath } from '../../../app/src/core/geo/path';
import { encodePolyline } from '../../../app/src/net/wire/polyline';
import { type AvoidEntry, markEdges, touchesMarked } from './avoid';
import { edgeCount, type RoadGraph } from './graph';
import { pathLimits, type SpeedLimits } from './limits';
import { pathLine } from './pathLine';
import type { SnapPoint } from './snap';
import { type PathStep, pathSteps } from './steps';

/** One path of the `/api/route` answer. */
export interface WirePathOut {
  /** Encoded polyline, longitude first, 1e-5. */
  line: string;
  timeS: number;
  lengthM: number;
  /** Ids of the request's entries this path passes, in the order it passes them. */
  on: string[];
  steps: PathStep[];
  limits: [number, number][];
}

/** The snapped start and destination: every edge each may lie on. */
export interface PathEnds {
  from: SnapPoint[];
  to: SnapPoint[];
}

/**
 * Describes the path `edges`. `matched` holds the edges each avoid entry lies on: only entries on one of
 * the path's edges can be on the path, and each of those is confirmed by the client's own projection onto
 * the line as the wire carries it.
 */
export function describePath(
  g: RoadGraph,
  edges: number[],
  ends: PathEnds,
  avoid: readonly AvoidEntry[],
  matched: readonly Int32Array[],
  settings: { nearRouteM: number; limits: SpeedLimits },
): WirePathOut {
  const start = ends.from.find((s) => s.edge === edges[0])!;
  const end = ends.to.find((s) => s.edge === edges[edges.length - 1])!;
  const line = pathLine(g, edges, start, end);
  const onPath = markEdges(edgeCount(g), edges);
  const cum = cumulativeLengths(line.coords);
  const passed: Array<{ id: string; along: number }> = [];
  avoid.forEach((entry, k) => {
    if (!touchesMarked(matched[k], onPath)) return;
    const along = projectOnPath(line.coords, cum, entry, settings.nearRouteM);
    if (along !== undefined) passed.push({ id: entry.id, along });
  });
  passed.sort((a, b) => a.along - b.along);
  const lastIndex = line.coords.length - 1;
  return {
    line: encodePolyline(line.coords),
    timeS: Math.round(line.timeS),
    lengthM: Math.round(line.lengthM),
    on: passed.map((p) => p.id),
    steps: pathSteps(g, edges, line.edgeAt, lastIndex),
    limits: pathLimits(g, edges, line.edgeAt, settings.limits),
  };
}
