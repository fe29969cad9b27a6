// The road graph as the map build writes it and the router reads it: flat typed arrays in one file, so a
// city loads with one read and the search threads each read it with one copy.

/** Road classes, in the order of their importance; the index is what `segClass` holds. */
export const roadClasses = [
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'unclassified',
  'residential',
  'living_street',
  'service',
  'road',
] as const;
export type RoadClass = (typeof roadClasses)[number];

/** Which implicit limit holds on a way without a number of its own. */
export const LimitZone = {
  Urban: 0,
  Rural: 1,
  Motorway: 2,
  Living: 3,
  /** `maxspeed=none`: no limit to show. */
  None: 4,
} as const;

/** Bits of `segFlags`. */
export const SegFlag = {
  Roundabout: 1,
  Link: 2,
  /** Parking aisles, driveways, ways for those who live there: driven only to reach a place on them. */
  LowPriority: 4,
} as const;

/**
 * The graph. Segments are the pieces of drivable ways between junctions; edges are segments in one
 * direction of travel and are the search's states, so turn restrictions and turn costs sit exactly on the
 * transitions between two edges.
 */
export interface RoadGraph {
  /** Street names, referred to by `segName` (−1: none). */
  names: string[];
  /** Geometry points, degrees rounded to 1e-5 (what the wire sends). */
  lon: Float64Array;
  lat: Float64Array;
  /** Segment i's points are `segPoint[segStart[i]..segStart[i+1])`, in the way's order. */
  segStart: Int32Array;
  segPoint: Int32Array;
  segName: Int32Array;
  segClass: Uint8Array;
  /** A limit of the way's own in km/h; 0 when it has none and its `segZone` decides. */
  segMaxspeed: Uint8Array;
  segZone: Uint8Array;
  segFlags: Uint8Array;
  /** The OpenStreetMap way a segment comes from. */
  segWay: Float64Array;
  edgeSeg: Int32Array;
  /** 1 when the edge runs against its segment's point order. */
  edgeBack: Uint8Array;
  /** Seconds to drive the whole edge. */
  edgeCost: Float32Array;
  edgeLength: Float32Array;
  /** Edge e may be followed by `turnTo[turnStart[e]..turnStart[e+1])`, each at `turnCost` seconds more. */
  turnStart: Int32Array;
  turnTo: Int32Array;
  turnCost: Float32Array;
  /** Landmark distances: `landFrom[k * edges + e]` from landmark k's start to e's start, `landTo` back. */
  landmarks: number;
  landFrom: Float32Array;
  landTo: Float32Array;
}

/** Stands for "unreachable" in the landmark tables; finite, so differences never give NaN. */
export const unreachableS = 1e9;

const magic = 'KRG1';
type ArrayName = Exclude<keyof RoadGraph, 'names' | 'landmarks'>;
const arrayKinds = {
  lon: Float64Array,
  lat: Float64Array,
  segStart: Int32Array,
  segPoint: Int32Array,
  segName: Int32Array,
  segClass: Uint8Array,
  segMaxspeed: Uint8Array,
  segZone: Uint8Array,
  segFlags: Uint8Array,
  segWay: Float64Array,
  edgeSeg: Int32Array,
  edgeBack: Uint8Array,
  edgeCost: Float32Array,
  edgeLength: Float32Array,
  turnStart: Int32Array,
  turnTo: Int32Array,
  turnCost: Float32Array,
  landFrom: Float32Array,
  landTo: Float32Array,
} satisfies Record<ArrayName, unknown>;

interface Header {
  version: number;
  names: string[];
  landmarks: number;
  arrays: Record<string, [offset: number, length: number]>;
}

const align = (n: number) => Math.ceil(n / 8) * 8;

/** The graph as one file: `KRG1`, the header's length (u32 LE), a JSON header, then the arrays 8-aligned. */
export function encodeGraph(graph: RoadGraph): Uint8Array {
  const arrays: Header['arrays'] = {};
  let offset = 0;
  for (const name of Object.keys(arrayKinds) as ArrayName[]) {
    const array = graph[name];
    arrays[name] = [offset, array.length];
    offset = align(offset + array.byteLength);
  }
  const header = new TextEncoder().encode(
    JSON.stringify({ version: 1, names: graph.names, landmarks: graph.landmarks, arrays } satisfies Header),
  );
  const dataStart = align(8 + header.length);
  const out = new Uint8Array(dataStart + offset);
  out.set(new TextEncoder().encode(magic), 0);
  new DataView(out.buffer).setUint32(4, header.length, true);
  out.set(header, 8);
  for (const name of Object.keys(arrayKinds) as ArrayName[]) {
    const array = graph[name];
    out.set(new Uint8Array(array.buffer, array.byteOffset, array.byteLength), dataStart + arrays[name][0]);
  }
  return out;
}

/**
 * Reads a graph from its file's bytes, copied once into memory of this thread's own: typed arrays over
 * shared memory are markedly slower to search.
 */
export function decodeGraph(bytes: Uint8Array): RoadGraph {
  const memory = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(memory).set(bytes);
  const view = new Uint8Array(memory);
  if (new TextDecoder().decode(view.subarray(0, 4)) !== magic) throw new Error('not a road graph');
  const headerLength = new DataView(memory).getUint32(4, true);
  const header = JSON.parse(new TextDecoder().decode(view.slice(8, 8 + headerLength))) as Header;
  const dataStart = align(8 + headerLength);
  const graph = { names: header.names, landmarks: header.landmarks } as RoadGraph;
  for (const name of Object.keys(arrayKinds) as ArrayName[]) {
    const [offset, length] = header.arrays[name];
    const Kind = arrayKinds[name];
    (graph as unknown as Record<string, unknown>)[name] = new Kind(memory, dataStart + offset, length);
  }
  return graph;
}

export const segmentCount = (g: RoadGraph) => g.segClass.length;
export const edgeCount = (g: RoadGraph) => g.edgeSeg.length;

/** The point indices of an edge in driving order. */
export function edgePoints(g: RoadGraph, e: number): number[] {
  const s = g.edgeSeg[e];
  const out: number[] = [];
  for (let i = g.segStart[s]; i < g.segStart[s + 1]; i++) out.push(g.segPoint[i]);
  if (g.edgeBack[e]) out.reverse();
  return out;
}

/** The point an edge starts from and the one it ends at. */
export function edgeTail(g: RoadGraph, e: number): number {
  const s = g.edgeSeg[e];
  return g.edgeBack[e] ? g.segPoint[g.segStart[s + 1] - 1] : g.segPoint[g.segStart[s]];
}
export function edgeHead(g: RoadGraph, e: number): number {
  const s = g.edgeSeg[e];
  return g.edgeBack[e] ? g.segPoint[g.segStart[s]] : g.segPoint[g.segStart[s + 1] - 1];
}
