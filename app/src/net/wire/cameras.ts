// Fixed cameras: the `camera` record, its kinds in their fixed order, and the compact wire form
// of `/api/cameras` in both directions.
import { isRecord } from '../../core/records';
import { isWirePoint } from './compactSpot';
import { shortIdToUuid, uuidToShortId } from './shortId';

export type CameraKind =
  'speed' | 'average' | 'redlight' | 'crosswalk' | 'bus_lane' | 'shoulder' | 'belt_phone' | 'other';

/** The kinds in their fixed order: lists of kinds are shown and sent in this order. */
export const cameraKinds: readonly CameraKind[] = [
  'speed',
  'average',
  'redlight',
  'crosswalk',
  'bus_lane',
  'shoulder',
  'belt_phone',
  'other',
];

/** Wire code of each kind. */
export const cameraKindCodes: Readonly<Record<CameraKind, string>> = {
  speed: 's',
  average: 'a',
  redlight: 'r',
  crosswalk: 'c',
  bus_lane: 'b',
  shoulder: 'o',
  belt_phone: 'p',
  other: 'x',
};

/** Russian name of each kind, as it reads after "Снимает" and in the report form. */
export const cameraKindNames: Readonly<Record<CameraKind, string>> = {
  speed: 'скорость',
  average: 'среднюю скорость',
  redlight: 'светофор',
  crosswalk: 'пешеходный переход',
  bus_lane: 'выделенку',
  shoulder: 'обочину',
  belt_phone: 'ремень и телефон',
  other: 'другое',
};

/** Review state of a camera the signed-in user added. */
export type CameraMine = 'pending' | 'verified' | 'rejected';

const kindByCode = new Map(cameraKinds.map((kind) => [cameraKindCodes[kind], kind]));
const mineByCode = new Map<string, CameraMine>([
  ['p', 'pending'],
  ['v', 'verified'],
  ['r', 'rejected'],
]);
const mineCodes: Readonly<Record<CameraMine, string>> = { pending: 'p', verified: 'v', rejected: 'r' };

export interface Camera {
  id: string;
  lon: number;
  lat: number;
  /** What it watches, one entry per wire character, in the order sent. */
  watches: CameraKind[];
  /** Degrees; absent when it watches both directions or the direction is open. */
  heading?: number;
  /** Speed limit in km/h, when known. */
  maxSpeed?: number;
  /** Only on cameras the signed-in user added. */
  mine?: CameraMine;
  /** True when the camera has a photo; absent otherwise. */
  photo?: true;
}

/** A fixed camera as the server sends it. */
export interface CompactCamera {
  i: string;
  g: [number, number];
  /** One code character per kind; absent means speed only. */
  w?: string;
  h?: number;
  s?: number;
  m?: string;
  f?: boolean;
}

/** Whether a value carries what every compact camera has: an id `i` and a point `g`. */
export function isCompactCamera(value: unknown): value is CompactCamera {
  return isRecord(value) && typeof value.i === 'string' && value.i !== '' && isWirePoint(value.g);
}

/** A compact camera record as a `camera`. Unknown kind characters read as `other`. */
export function decodeCamera(record: CompactCamera): Camera {
  const codes = record.w ?? 's';
  const watches: CameraKind[] = [];
  for (const code of codes) watches.push(kindByCode.get(code) ?? 'other');
  const camera: Camera = { id: shortIdToUuid(record.i), lon: record.g[0], lat: record.g[1], watches };
  if (record.h != null) camera.heading = record.h;
  if (record.s != null) camera.maxSpeed = record.s;
  const mine = record.m == null ? undefined : mineByCode.get(record.m);
  if (mine) camera.mine = mine;
  if (record.f === true) camera.photo = true;
  return camera;
}

/** The compact record of a camera, the one `decodeCamera` reads back; a speed-only camera sends no `w`. */
export function encodeCamera(camera: Camera): CompactCamera {
  const w = camera.watches.map((kind) => cameraKindCodes[kind]).join('');
  const c: CompactCamera = { i: uuidToShortId(camera.id), g: [camera.lon, camera.lat] };
  if (w !== 's') c.w = w;
  if (camera.heading !== undefined) c.h = camera.heading;
  if (camera.maxSpeed !== undefined) c.s = camera.maxSpeed;
  if (camera.mine !== undefined) c.m = mineCodes[camera.mine];
  if (camera.photo) c.f = true;
  return c;
}

/** A selection of kinds (the report form) as known kinds, each once, in the fixed order; none gives speed. */
export function normalizeCameraKinds(selection: Iterable<string>): CameraKind[] {
  const chosen = new Set(selection);
  const kinds = cameraKinds.filter((kind) => chosen.has(kind));
  return kinds.length ? kinds : ['speed'];
}

/** Speed-related cameras are the only ones for which a missing limit is worth saying. */
export function isSpeedCamera(camera: Pick<Camera, 'watches'>): boolean {
  return camera.watches.includes('speed') || camera.watches.includes('average');
}
