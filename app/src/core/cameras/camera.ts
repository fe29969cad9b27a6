// The fixed camera: its record, its kinds in their fixed order and their Russian names. The compact wire
// form lives with the wire decoders; this is what every reader (map, cards, warnings, server) speaks.
import { isRecord } from '../records';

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
export const cameraMines: readonly CameraMine[] = ['pending', 'verified', 'rejected'];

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

const kindSet = new Set<unknown>(cameraKinds);

/**
 * Whether a value is a decoded camera that watches something: an id, a position and known kinds. The
 * saved list is read back with it, so a record an older version wrote never reaches the map.
 */
export function isCamera(value: unknown): value is Camera {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.lon === 'number' &&
    typeof value.lat === 'number' &&
    Array.isArray(value.watches) &&
    value.watches.length > 0 &&
    value.watches.every((kind) => kindSet.has(kind))
  );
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
