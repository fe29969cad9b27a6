// The compact wire form of a spot and its one-letter code tables, shared by the decoder and the
// encoder so that both sides read the same letters.
import {
  isLonLat,
  type Precision,
  type RoadClass,
  type SpotAttrs,
  type SpotState,
  type SpotType,
} from '../../core/marks/spot';
import { isRecord } from '../../core/records';

/** A spot as the server sends it: short keys, one-letter codes, times in seconds. */
export interface CompactSpot {
  /** Short id (or a full UUID text). */
  i: string;
  t?: string;
  /** True on user-made marks. */
  u?: boolean;
  p?: string;
  n?: string;
  l?: string;
  /** [lon, lat] in degrees. */
  g: [number, number];
  h?: number;
  w?: boolean;
  pl?: string;
  b?: boolean;
  q?: string;
  /** Short ids of the spots that are this spot's candidate points. */
  v?: string[];
  /** Encoded polyline. */
  ln?: string;
  sn?: string;
  /** Encoded polylines. */
  r?: string[];
  k?: string;
  s?: string;
  tr?: number;
  /** Seconds since the epoch. */
  pa?: number;
  ga?: number;
  e?: number;
  cs?: number;
  at?: SpotAttrs;
  o?: boolean;
  sg?: boolean;
  /** [from, to] windows in seconds. */
  wt?: [number, number][];
  wy?: boolean;
}

/** Whether a value carries what every compact record of a mark or camera has: an id `i` and a point `g`. */
export function hasIdAndPoint(value: unknown): value is { i: string; g: [number, number] } {
  return isRecord(value) && typeof value.i === 'string' && value.i !== '' && isLonLat(value.g);
}

/** Whether a value is a compact mark; what lacks an id and a point is not a spot, however its other members read. */
export const isCompactSpot = (value: unknown): value is CompactSpot => hasIdAndPoint(value);

export const typeByCode: Readonly<Record<string, SpotType>> = {
  c: 'camera',
  x: 'crash',
  m: 'movement',
  r: 'patrol',
};
export const precisionByCode: Readonly<Record<string, Precision>> = {
  s: 'street',
  p: 'place',
  g: 'group',
  a: 'area',
};
export const stateByCode: Readonly<Record<string, SpotState>> = {
  a: 'active',
  f: 'fading',
  c: 'clear',
  u: 'unconfirmed',
};
export const roadClassByCode: Readonly<Record<string, RoadClass>> = {
  m: 'motorway',
  j: 'major',
  n: 'minor',
  v: 'service',
};

function invert<V extends string>(table: Readonly<Record<string, V>>): Readonly<Partial<Record<V, string>>> {
  const out: Partial<Record<V, string>> = {};
  for (const [code, value] of Object.entries(table)) out[value] = code;
  return out;
}

/** Codes for writing; the value each table reads from a missing code has none. */
export const typeCodes = invert(typeByCode);
export const precisionCodes = invert(precisionByCode);
export const stateCodes = invert(stateByCode);
export const roadClassCodes = invert(roadClassByCode);

/** A code read only from the table's own members, so "constructor" or "toString" never match. */
export function lookUpCode<V>(table: Readonly<Record<string, V>>, code: unknown): V | undefined {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : undefined;
}
