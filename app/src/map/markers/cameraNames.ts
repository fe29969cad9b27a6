import { type Camera, type CameraKind, cameraKindNames } from '../../core/cameras/camera';
import { listWithAnd } from '../../core/wording';

/** The sign a camera's icon shows: one of the kinds with a badge, else the plain speed sign. */
export type CameraIconKind = 'speed' | 'average' | 'redlight' | 'crosswalk' | 'bus_lane';

const badgeKinds: readonly CameraIconKind[] = ['average', 'redlight', 'crosswalk', 'bus_lane'];

/** The icon kind: the first of average, red light, crosswalk, bus lane that the camera watches, else speed. */
export function cameraIconKind(watches: readonly CameraKind[] | undefined): CameraIconKind {
  for (const kind of badgeKinds) if (watches?.includes(kind)) return kind;
  return 'speed';
}

/** A camera icon as its name carries it. */
export interface CameraIconSpec {
  kind: CameraIconKind;
  /** The speed limit on the sign, or none. */
  limit?: number;
  /** `p` for the user's own camera not yet verified, else `v`. */
  state: 'p' | 'v';
}

/** `cam-{kind}-{limit or x}-{p or v}`. */
export function cameraIconName(camera: Pick<Camera, 'watches' | 'maxSpeed' | 'mine'>): string {
  const limit =
    camera.maxSpeed != null && Number.isFinite(camera.maxSpeed) ? Math.round(camera.maxSpeed) : 'x';
  const state = camera.mine && camera.mine !== 'verified' ? 'p' : 'v';
  return `cam-${cameraIconKind(camera.watches)}-${limit}-${state}`;
}

const iconNamePattern = /^cam-(speed|average|redlight|crosswalk|bus_lane)-(\d+|x)-([pv])$/;

/** Reads a camera icon name back; anything outside the name grammar is not a camera icon. */
export function parseCameraIconName(name: string): CameraIconSpec | undefined {
  const m = iconNamePattern.exec(name);
  if (!m) return undefined;
  const spec: CameraIconSpec = { kind: m[1] as CameraIconKind, state: m[3] as 'p' | 'v' };
  if (m[2] !== 'x') spec.limit = Number(m[2]);
  return spec;
}

export const cameraTitles: Readonly<Partial<Record<CameraKind, string>>> = {
  speed: 'Камера скорости',
  average: 'Камера средней скорости',
  redlight: 'Камера на светофоре',
  crosswalk: 'Камера на пешеходном',
  bus_lane: 'Камера на выделенке',
  shoulder: 'Камера на обочине',
};

/** The title of the single kind it watches when that kind has one, else "Камера". */
export function cameraTitle(camera: Pick<Camera, 'watches'>): string {
  const kinds = camera.watches ?? [];
  return (kinds.length === 1 && cameraTitles[kinds[0]]) || 'Камера';
}

/**
 * "Снимает " and what it watches in the accusative: several joined by ", " with " и " before the last,
 * unless the last already contains " и " (then ", " there too).
 */
export function cameraSubtitle(camera: Pick<Camera, 'watches'>): string {
  const names = (camera.watches ?? []).map((k) => cameraKindNames[k] ?? cameraKindNames.other);
  if (names.length === 0) return 'Снимает ' + cameraKindNames.speed;
  return 'Снимает ' + listWithAnd(names);
}

const compassPoints = [
  'север',
  'северо-восток',
  'восток',
  'юго-восток',
  'юг',
  'юго-запад',
  'запад',
  'северо-запад',
];

/** The nearest of the eight compass points to a heading in degrees. */
export function headingText(heading: number): string {
  const i = ((Math.round(heading / 45) % 8) + 8) % 8;
  return compassPoints[i];
}
