// The `/api/route` answer into the route record the planner reads.

import type { LonLat } from '../../core/marks/spot';
import { isRecord } from '../../core/records';
import { decodePolyline } from './polyline';

/** One manoeuvre: its code, where it happens (an index into `coords`), the street and roundabout exit. */
export interface RouteStep {
  type: number;
  at: number;
  street?: string;
  exit?: number;
}

/**
 * A decoded path. Members the server adds beyond the ones named here are kept as sent, so new
 * ones reach the planner without a change here.
 */
export interface RoutePath {
  coords: LonLat[];
  timeS: number;
  lengthM: number;
  /** Ids of the avoided points this path passes. */
  on: string[];
  steps: RouteStep[];
  /** [coordinate index, km/h] pairs in rising index order. */
  limits?: [number, number][];
  [member: string]: unknown;
}

export interface RouteRecord {
  direct: RoutePath;
  detour?: RoutePath;
  /** The direct path passes a hard entry and there is no detour. */
  noDetour: boolean;
}

/** A path as the server sends it: `line` is an encoded polyline, steps may carry more members. */
export interface WirePath {
  line?: string;
  timeS: number;
  lengthM: number;
  on?: string[];
  steps?: {
    type: number;
    at: number;
    street?: string | null;
    exit?: number | null;
    [member: string]: unknown;
  }[];
  [member: string]: unknown;
}

export interface WireRoute {
  direct: WirePath;
  detour?: WirePath | null;
  noDetour?: boolean;
}

const isOptional = (value: unknown, kind: 'string' | 'number'): boolean =>
  value === undefined || value === null || typeof value === kind;

const isWireStep = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.type === 'number' &&
  typeof value.at === 'number' &&
  isOptional(value.street, 'string') &&
  isOptional(value.exit, 'number');

/** Whether a value is a path as the server sends it: its time and length, and well-formed lists. */
export function isWirePath(value: unknown): value is WirePath {
  return (
    isRecord(value) &&
    typeof value.timeS === 'number' &&
    typeof value.lengthM === 'number' &&
    (value.line === undefined || typeof value.line === 'string') &&
    (value.steps === undefined || (Array.isArray(value.steps) && value.steps.every(isWireStep))) &&
    (value.on === undefined || (Array.isArray(value.on) && value.on.every((id) => typeof id === 'string')))
  );
}

/** Whether a value is a route answer: a direct path, a detour or none, and the no-detour flag. */
export const isWireRoute = (value: unknown): value is WireRoute =>
  isRecord(value) &&
  isWirePath(value.direct) &&
  (value.detour == null || isWirePath(value.detour)) &&
  (value.noDetour === undefined || typeof value.noDetour === 'boolean');

function decodePath(wire: WirePath): RoutePath {
  const { line, steps, on, ...rest } = wire;
  // A path without steps or avoided points has none of them; readers walk both lists unguarded.
  return {
    ...rest,
    coords: line ? decodePolyline(line) : [],
    steps: (steps ?? []).map((step) => {
      const out: RouteStep = { type: step.type, at: step.at };
      if (step.street != null) out.street = step.street;
      if (step.exit != null) out.exit = step.exit;
      return out;
    }),
    on: on ?? [],
  };
}

/** The route answer as a route record: lines decoded to [lon, lat] points, steps cut to their four members. */
export function decodeRoute(answer: WireRoute): RouteRecord {
  const route: RouteRecord = { direct: decodePath(answer.direct), noDetour: answer.noDetour === true };
  if (answer.detour != null) route.detour = decodePath(answer.detour);
  return route;
}
