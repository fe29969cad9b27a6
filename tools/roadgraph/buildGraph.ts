// OpenStreetMap ways into the routing graph: drivable ways cut at junctions into segments, each direction
// of travel an edge, and the legal transitions between edges with their turn costs.
import { cumulativeLengths } from '../../app/src/core/geo/path';
import { LimitZone, type RoadGraph, roadClasses, SegFlag } from '../../server/src/routing/graph';
import { withLandmarks } from '../../server/src/routing/landmarks';
import { russianName } from '../mapbuild/names';
import type { OsmData, OsmWay } from '../mapbuild/osm';
import { draftPoints, type GraphDraft } from './draft';
import { parseMaxspeed } from './maxspeed';
import { applyRestrictions } from './restrictions';
import { classSpeedKmh, type DrivableWay, drivableWay } from './roadTags';
import { type Turn, turnCostS } from './turnCost';

export interface BuildGraphOptions {
  /** Whether a point lies in the built-up area (urban implicit limits); everything is urban without it. */
  inside?: (lon: number, lat: number) => boolean;
  /** How many landmarks to measure for the search's bounds. */
  landmarks?: number;
}

/**
 * Five decimals of a degree are about 1.1 m of latitude: 28.834567 becomes 28.83457.
 */
const round5 = (v: number) => Math.round(v * 1e5) / 1e5;

/** Builds the graph of an extract: segments, edges, transitions, restrictions, landmark tables. */
export function buildRoadGraph(data: OsmData, options: BuildGraphOptions = {}): RoadGraph {
  // The order matters: restrictions change the draft in place while its transitions are still
  // growable lists, `finish` then packs them into fixed arrays, and the landmarks are measured on
  // that packed graph.
  const draft = draftGraph(data, options);
  applyRestrictions(draft, data.relations);
  return withLandmarks(finish(draft), options.landmarks ?? 16);
}

/**
 * Works in two passes over the ways. The first keeps the drivable ones and counts how often each
 * node is used; the second cuts them into segments. A way can't be cut before all ways are
 * counted, since a later one may turn a node in its middle into a junction.
 */
function draftGraph(data: OsmData, options: BuildGraphOptions): GraphDraft {
  const roads: Array<{ way: OsmWay; road: DrivableWay; refs: number[] }> = [];
  const uses = new Map<number, number>();
  for (const way of data.ways) {
    const road = drivableWay(way.tags);
    if (!road) continue;
    // Drops nodes whose coordinates the extract lacks and a node repeated right after itself, so
    // [7, 7, 8] becomes [7, 8]. What is left may be too short to form a segment.
    const refs = way.refs.filter((id, i) => data.coords.has(id) && id !== way.refs[i - 1]);
    if (refs.length < 2) continue;
    roads.push({ way, road, refs });
    refs.forEach((id, i) => {
      // Ends count twice, so they are always junctions; a node a way passes twice (a loop) is one too.
      const weight = i === 0 || i === refs.length - 1 ? 2 : 1;
      uses.set(id, (uses.get(id) ?? 0) + weight);
    });
  }
  const d: GraphDraft = {
    names: [],
    pointOf: new Map(),
    lon: [],
    lat: [],
    segPoints: [],
    segName: [],
    segClass: [],
    segMaxspeed: [],
    segZone: [],
    segFlags: [],
    segWay: [],
    edgeSeg: [],
    edgeBack: [],
    edgeCost: [],
    edgeLength: [],
    turns: [],
    outOf: new Map(),
    into: new Map(),
  };
  const pointOf = d.pointOf;
  // Gives a node its point index on first use and the same index afterwards. Segments meeting at a
  // node therefore share one index, and that is what joins their edges in `outOf` and `into`.
  const point = (id: number) => {
    let at = pointOf.get(id);
    if (at === undefined) {
      const [lon, lat] = data.coords.get(id)!;
      at = d.lon.length;
      d.lon.push(round5(lon));
      d.lat.push(round5(lat));
      pointOf.set(id, at);
    }
    return at;
  };
  const names = new Map<string, number>();
  // Names are numbered in order of first appearance; -1 stands for a way without a name.
  const nameIndex = (name: string | undefined) => {
    if (!name) return -1;
    let at = names.get(name);
    if (at === undefined) {
      at = names.size;
      names.set(name, at);
    }
    return at;
  };

  for (const { way, road, refs } of roads) {
    const name = nameIndex(russianName(way.tags));
    const limit = parseMaxspeed(way.tags.maxspeed);
    let piece = [point(refs[0])];
    for (let i = 1; i < refs.length; i++) {
      piece.push(point(refs[i]));
      // Nodes used once only shape the line. With refs A B C D and C shared with another way, the
      // pieces are [A, B, C] and [C, D].
      if (i < refs.length - 1 && (uses.get(refs[i]) ?? 0) < 2) continue;
      addSegment(d, piece, { way: way.id, road, name, limit, inside: options.inside });
      // The junction ends one piece and starts the next, so neighbouring segments touch.
      piece = [piece[piece.length - 1]];
    }
  }
  // A Map keeps insertion order, so the key at position i is the name numbered i.
  d.names = [...names.keys()];
  // Transitions wait until all segments are in, because `turnsOf` reads `outOf`, which ways added
  // later still extend. Pushing in edge order makes `turns[e]` belong to edge e.
  for (let e = 0; e < d.edgeSeg.length; e++) d.turns.push(turnsOf(d, e));
  return d;
}

function addSegment(
  d: GraphDraft,
  points: number[],
  way: {
    way: number;
    road: DrivableWay;
    name: number;
    limit: ReturnType<typeof parseMaxspeed>;
    inside?: (lon: number, lat: number) => boolean;
  },
): void {
  const seg = d.segPoints.length;
  const { road } = way;
  const cls = roadClasses[road.cls];
  const first = points[0];
  const last = points[points.length - 1];
  // Halfway between the two ends, not along the line; this one spot decides urban or rural for the
  // whole segment.
  const midLon = (d.lon[first] + d.lon[last]) / 2;
  const midLat = (d.lat[first] + d.lat[last]) / 2;
  let zone: number =
    cls === 'motorway'
      ? LimitZone.Motorway
      : cls === 'living_street'
        ? LimitZone.Living
        : !way.inside || way.inside(midLon, midLat)
          ? LimitZone.Urban
          : LimitZone.Rural;
  // 0 means that no number is tagged. A tagged number goes with the zone found above, while a
  // tagged zone replaces it.
  let maxspeed = 0;
  if (way.limit && 'kmh' in way.limit) maxspeed = way.limit.kmh;
  else if (way.limit) zone = way.limit.zone;
  d.segPoints.push(points);
  d.segName.push(way.name);
  d.segClass.push(road.cls);
  d.segMaxspeed.push(maxspeed);
  d.segZone.push(zone);
  d.segFlags.push(
    (road.roundabout ? SegFlag.Roundabout : 0) |
      (road.link ? SegFlag.Link : 0) |
      (road.lowPriority ? SegFlag.LowPriority : 0),
  );
  d.segWay.push(way.way);

  const cum = cumulativeLengths(points.map((p) => [d.lon[p], d.lat[p]]));
  const lengthM = cum[cum.length - 1];
  let speed = classSpeedKmh[cls] * (road.link ? 0.8 : 1);
  // A limit can only slow the class speed down. For 500 m at 50 km/h the cost below is 500 / 13.89
  // = 36 s, or 108 s on a low-priority way.
  if (maxspeed) speed = Math.min(speed, maxspeed);
  // Low-priority ways are for reaching a place on them, not for cutting through.
  const costS = (lengthM / (speed / 3.6)) * (road.lowPriority ? 3 : 1);
  // 0 follows the way's node order and 1 runs against it. A two-way segment gets two edges with
  // the same cost and length, a one-way segment just one.
  const directions = road.oneway === 1 ? [0] : road.oneway === -1 ? [1] : [0, 1];
  for (const back of directions) {
    const e = d.edgeSeg.length;
    d.edgeSeg.push(seg);
    d.edgeBack.push(back);
    d.edgeCost.push(costS);
    d.edgeLength.push(lengthM);
    const tail = back ? points[points.length - 1] : points[0];
    const head = back ? points[0] : points[points.length - 1];
    push(d.outOf, tail, e);
    push(d.into, head, e);
  }
}

function push(map: Map<number, number[]>, key: number, value: number): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Degrees clockwise from north from point a to point b, in the flat measure. */
export function bearingOf(d: Pick<GraphDraft, 'lon' | 'lat'>, a: number, b: number): number {
  // A degree of longitude shrinks with the cosine of the latitude; unscaled, bearings would lean
  // towards east and west.
  const dx = (d.lon[b] - d.lon[a]) * Math.cos((d.lat[a] * Math.PI) / 180);
  const dy = d.lat[b] - d.lat[a];
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

function turnsOf(d: GraphDraft, e: number): Turn[] {
  const points = draftPoints(d, e);
  const head = points[points.length - 1];
  // The last stretch of the edge gives the arrival direction, so a bend earlier on doesn't count
  // as part of the turn.
  const inBearing = bearingOf(d, points[points.length - 2], head);
  const out = d.outOf.get(head) ?? [];
  // True where the road ends and the way back is the only way out.
  const onlyBack = out.every((f) => d.edgeSeg[f] === d.edgeSeg[e]);
  const turns: Turn[] = [];
  for (const f of out) {
    const next = draftPoints(d, f);
    // A loop segment starts and ends at one point, so its edge can follow itself. That is another
    // lap, not a U-turn, hence `f !== e`.
    const uTurn = d.edgeSeg[f] === d.edgeSeg[e] && f !== e;
    const enteringRoundabout =
      (d.segFlags[d.edgeSeg[f]] & SegFlag.Roundabout) !== 0 &&
      (d.segFlags[d.edgeSeg[e]] & SegFlag.Roundabout) === 0;
    // No turning back on a roundabout: the way on is round it.
    if (uTurn && (d.segFlags[d.edgeSeg[e]] & SegFlag.Roundabout) !== 0) continue;
    // Brings the difference into -180 to 180, positive to the right: arriving at 350° and leaving
    // at 10° gives (10 - 350 + 540) % 360 - 180 = 20.
    const angle = ((bearingOf(d, next[0], next[1]) - inBearing + 540) % 360) - 180;
    // `out` includes the way back, so two two-way segments meeting end to end give two edges and
    // no junction; a third edge makes one.
    turns.push({
      to: f,
      costS: turnCostS({ angle, uTurn, deadEnd: onlyBack, enteringRoundabout, junction: out.length > 2 }),
    });
  }
  return turns;
}

/**
 * Packs the nested lists into flat arrays with start offsets. Segments of 3 and 2 points give
 * `segStart` [0, 3, 5], and the points of segment i run from `segStart[i]` up to, not including,
 * `segStart[i + 1]`. The extra last slot lets the final entry be read the same way; an edge
 * without transitions gets two equal offsets.
 */
function finish(d: GraphDraft): RoadGraph {
  const segStart = new Int32Array(d.segPoints.length + 1);
  d.segPoints.forEach((p, i) => {
    segStart[i + 1] = segStart[i] + p.length;
  });
  const segPoint = new Int32Array(segStart[d.segPoints.length]);
  d.segPoints.forEach((p, i) => {
    segPoint.set(p, segStart[i]);
  });
  const turnStart = new Int32Array(d.turns.length + 1);
  d.turns.forEach((t, e) => {
    turnStart[e + 1] = turnStart[e] + t.length;
  });
  const turnTo = new Int32Array(turnStart[d.turns.length]);
  const turnCost = new Float32Array(turnTo.length);
  d.turns.forEach((list, e) => {
    list.forEach((t, i) => {
      turnTo[turnStart[e] + i] = t.to;
      turnCost[turnStart[e] + i] = t.costS;
    });
  });
  // Class, limit, zone and flags must fit in 0–255, as a byte array wraps larger values. Way ids
  // are kept as doubles, which hold integers exactly up to 2^53. The landmark tables start empty
  // for `withLandmarks`.
  return {
    names: d.names,
    lon: Float64Array.from(d.lon),
    lat: Float64Array.from(d.lat),
    segStart,
    segPoint,
    segName: Int32Array.from(d.segName),
    segClass: Uint8Array.from(d.segClass),
    segMaxspeed: Uint8Array.from(d.segMaxspeed),
    segZone: Uint8Array.from(d.segZone),
    segFlags: Uint8Array.from(d.segFlags),
    segWay: Float64Array.from(d.segWay),
    edgeSeg: Int32Array.from(d.edgeSeg),
    edgeBack: Uint8Array.from(d.edgeBack),
    edgeCost: Float32Array.from(d.edgeCost),
    edgeLength: Float32Array.from(d.edgeLength),
    turnStart,
    turnTo,
    turnCost,
    landmarks: 0,
    landFrom: new Float32Array(0),
    landTo: new Float32Array(0),
  };
}
