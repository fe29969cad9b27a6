// Fixed cameras in the compact wire form of `/api/cameras`, in both directions.
import { type Camera, type CameraKind, type CameraMine, cameraKinds } from '../../core/cameras/camera';
import { hasIdAndPoint } from './compactSpot';
import { wirePoint } from './degrees';
import { shortIdToUuid, uuidToShortId } from './shortId';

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

const kindByCode = new Map(cameraKinds.map((kind) => [cameraKindCodes[kind], kind]));
const mineByCode = new Map<string, CameraMine>([
  ['p', 'pending'],
  ['v', 'verified'],
  ['r', 'rejected'],
]);
const mineCodes: Readonly<Record<CameraMine, string>> = { pending: 'p', verified: 'v', rejected: 'r' };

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

/** Whether a value is a compact camera: an id `i` and a point `g`, like every compact record. */
export const isCompactCamera = (value: unknown): value is CompactCamera => hasIdAndPoint(value);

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
  const c: CompactCamera = { i: uuidToShortId(camera.id), g: wirePoint(camera.lon, camera.lat) };
  if (w !== 's') c.w = w;
  if (camera.heading !== undefined) c.h = camera.heading;
  if (camera.maxSpeed !== undefined) c.s = camera.maxSpeed;
  if (camera.mine !== undefined) c.m = mineCodes[camera.mine];
  if (camera.photo) c.f = true;
  return c;
}
