// The add panel's choices and what pressing "Отметить" sends: pure rules over the draft the panel holds.
import { type CameraKind, normalizeCameraKinds } from '../../core/cameras/camera';
import { distanceM } from '../../core/geo';
import type { SpotAttrs, SpotType } from '../../core/marks';
import type { TrackPoint } from '../../core/root/fixes';
import type { Fix } from '../../core/root/types';

export type ReportKind = 'post' | 'patrol' | 'movement' | 'camera' | 'crash' | 'write';

/** The kinds in the panel's order, with their titles. */
export const reportKinds: ReadonlyArray<{ key: ReportKind; title: string }> = [
  { key: 'post', title: 'Пост ДПС' },
  { key: 'patrol', title: 'Катаются' },
  { key: 'movement', title: 'Едут' },
  { key: 'camera', title: 'Камера' },
  { key: 'crash', title: 'ДТП' },
  { key: 'write', title: 'Написать' },
];

export type CarModel = 'vesta' | 'granta' | 'haval' | 'skoda' | 'other';
export const carModels: ReadonlyArray<{ key: CarModel; name: string }> = [
  { key: 'vesta', name: 'Веста' },
  { key: 'granta', name: 'Гранта' },
  { key: 'haval', name: 'Haval' },
  { key: 'skoda', name: 'Skoda' },
  { key: 'other', name: 'Другая' },
];
export const maxCars = 6;
export const officerCounts = ['1', '2', '4+'] as const;
export type Officers = (typeof officerCounts)[number];
export const cameraSpeeds = [20, 30, 40, 50, 60, 70, 80, 90, 100, 110] as const;
export const plateMaxLength = 12;
/** A movement's direction is sent only when the driver is moving and this near the point, m. */
export const movementHeadingReachM = 300;

export interface AddDraft {
  kind: ReportKind;
  models: CarModel[];
  officers?: Officers;
  raid: boolean;
  twoWay: boolean;
  plate: string;
  fixed: boolean;
  watches: CameraKind[];
  maxSpeed?: number;
}

export const newAddDraft = (): AddDraft => ({
  kind: 'post',
  models: [],
  raid: false,
  twoWay: false,
  plate: '',
  fixed: false,
  watches: ['speed'],
});

/** One more car of a model, while fewer than six are listed. */
export const tapModel = (d: AddDraft, model: CarModel): AddDraft =>
  d.models.length >= maxCars ? d : { ...d, models: [...d.models, model] };

/** One officer count at a time; tapping the chosen one clears it. */
export function tapOfficers(d: AddDraft, officers: Officers): AddDraft {
  const { officers: _old, ...rest } = d;
  return d.officers === officers ? rest : { ...rest, officers };
}

/** Adds or removes a watch, never the only one; the set stays in its canonical order. */
export function tapWatch(d: AddDraft, watch: CameraKind): AddDraft {
  if (d.watches.includes(watch)) {
    if (d.watches.length === 1) return d;
    return { ...d, watches: d.watches.filter((w) => w !== watch) };
  }
  return { ...d, watches: normalizeCameraKinds([...d.watches, watch]) };
}

/** One limit at a time; tapping it again clears it. */
export function tapSpeed(d: AddDraft, speed: number): AddDraft {
  const { maxSpeed: _old, ...rest } = d;
  return d.maxSpeed === speed ? rest : { ...rest, maxSpeed: speed };
}

export const measuresSpeed = (watches: readonly CameraKind[]): boolean =>
  watches.includes('speed') || watches.includes('average');

/** How many of each model, in order of first appearance: the chips' counts and the cards' cars text. */
export function modelCounts(models: readonly string[]): Array<{ model: string; count: number }> {
  const out: Array<{ model: string; count: number }> = [];
  for (const m of models) {
    const found = out.find((e) => e.model === m);
    if (found) found.count++;
    else out.push({ model: m, count: 1 });
  }
  return out;
}

/** Regional plate codes of the cities we know; a city not listed shows the plate without one. */
const regionCodes: Readonly<Record<string, string>> = {
  'Йошкар-Ола': '12',
  Заречинск: '12',
  Казань: '116',
  Москва: '77',
};

/** A made-up plate in the police cars' format: a letter, four digits and the city's regional code. */
export const platePlaceholder = (city: string): string =>
  `А 1234${regionCodes[city] ? ` ${regionCodes[city]}` : ''}`;

export const addButtonText = (d: AddDraft): string =>
  d.kind === 'camera' && d.fixed ? 'Поставить камеру' : 'Отметить';

/** What pressing the button sends: a new mark, a fixed camera, or typed text for the server to read. */
export type AddRequest =
  | { to: 'spot'; body: Record<string, unknown> }
  | { to: 'camera'; body: Record<string, unknown> }
  | { to: 'text'; text: string };

export function addRequest(
  d: AddDraft,
  point: { lon: number; lat: number },
  fix: Fix | undefined,
  track: readonly TrackPoint[],
  text = '',
): AddRequest {
  if (d.kind === 'write') return { to: 'text', text: text.trim() };
  const heading = fix?.heading;
  if (d.kind === 'camera' && d.fixed) {
    const body: Record<string, unknown> = { watches: d.watches, lon: point.lon, lat: point.lat };
    if (measuresSpeed(d.watches) && d.maxSpeed !== undefined) body.maxSpeed = d.maxSpeed;
    if (heading !== undefined) body.heading = heading;
    return { to: 'camera', body };
  }
  const type: SpotType = d.kind;
  const body: Record<string, unknown> = {
    type,
    lon: point.lon,
    lat: point.lat,
    twoWay: d.kind === 'post' && d.twoWay,
  };
  if (d.kind === 'post') {
    const attrs: SpotAttrs = {};
    if (d.models.length) {
      attrs.models = [...d.models];
      attrs.cars = d.models.length;
    }
    if (d.raid) attrs.raid = true;
    if (d.officers) attrs.officers = d.officers;
    if (Object.keys(attrs).length) body.attrs = attrs;
    const plate = d.plate.trim();
    if (plate) body.plate = plate;
  }
  const near =
    fix !== undefined && distanceM(fix.at[0], fix.at[1], point.lon, point.lat) <= movementHeadingReachM;
  if (heading !== undefined && (d.kind !== 'movement' || (fix?.moving && near))) body.heading = heading;
  body.track = [...track];
  return { to: 'spot', body };
}
