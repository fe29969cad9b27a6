/** What the pipeline keeps of an OpenStreetMap extract: every node's position and the tagged objects. */
export type Tags = Record<string, string>;

export interface OsmNode {
  id: number;
  lon: number;
  lat: number;
  tags: Tags;
}

export interface OsmWay {
  id: number;
  refs: number[];
  tags: Tags;
}

export interface OsmMember {
  type: 'node' | 'way' | 'relation';
  ref: number;
  role: string;
}

export interface OsmRelation {
  id: number;
  members: OsmMember[];
  tags: Tags;
}

export interface OsmData {
  /** Positions of all nodes, [lon, lat], by id. */
  coords: Map<number, [number, number]>;
  /** Nodes that carry tags. */
  nodes: OsmNode[];
  ways: OsmWay[];
  relations: OsmRelation[];
  /** The extract's declared box [west, south, east, north], when the file names one. */
  bounds?: [number, number, number, number];
}

/** A failure of the map build that the command line shows as it stands (Russian, no stack). */
export class MapBuildError extends Error {
  override name = 'MapBuildError';
}

export function emptyOsmData(): OsmData {
  return { coords: new Map(), nodes: [], ways: [], relations: [] };
}

/** Adds one node; only tagged nodes are kept as objects. */
export function addNode(data: OsmData, id: number, lon: number, lat: number, tags: Tags | undefined): void {
  data.coords.set(id, [lon, lat]);
  if (tags && hasKeys(tags)) data.nodes.push({ id, lon, lat, tags });
}

function hasKeys(tags: Tags): boolean {
  for (const _ in tags) return true;
  return false;
}
