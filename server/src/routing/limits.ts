// Speed limits along a path: a way's own `maxspeed`, else the deployment's implicit limit for its kind.
import { LimitZone, type RoadGraph } from './graph';

/**
 * The implicit limits of the country the city lies in, km/h: in built-up areas, outside them, on motorways
 * and, where the rules set one, in living streets (else the urban limit holds there).
 */
export interface SpeedLimits {
  urban: number;
  rural: number;
  motorway: number;
  living?: number;
}

/** Moldova's limits, for the default city. */
export const moldovaLimits: SpeedLimits = { urban: 50, rural: 90, motorway: 110 };

/** The limit on a segment in km/h, or undefined where none is to be shown (`maxspeed=none`). */
export function segmentLimit(g: RoadGraph, seg: number, limits: SpeedLimits): number | undefined {
  const own = g.segMaxspeed[seg];
  if (own) return own;
  switch (g.segZone[seg]) {
    case LimitZone.Rural:
      return limits.rural;
    case LimitZone.Motorway:
      return limits.motorway;
    case LimitZone.Living:
      return limits.living ?? limits.urban;
    case LimitZone.None:
      return undefined;
    default:
      return limits.urban;
  }
}

/** [coordinate index, km/h] pairs where the limit changes along the path, in rising index order. */
export function pathLimits(
  g: RoadGraph,
  edges: number[],
  edgeAt: number[],
  limits: SpeedLimits,
): [number, number][] {
  const out: [number, number][] = [];
  edges.forEach((e, i) => {
    const kmh = segmentLimit(g, g.edgeSeg[e], limits);
    if (kmh === undefined || out[out.length - 1]?.[1] === kmh) return;
    if (out.length && out[out.length - 1][0] === edgeAt[i]) out[out.length - 1][1] = kmh;
    else out.push([edgeAt[i], kmh]);
  });
  return out;
}
