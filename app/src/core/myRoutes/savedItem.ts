import { minutesOfDay, windowMinutes } from '../geo/windowMinutes';
import { isRecord } from '../records';

/** A point of a saved item. */
export interface ItemPoint {
  lon: number;
  lat: number;
}

/** A point with the name it is shown by. */
export interface LabelledPoint extends ItemPoint {
  label: string;
}

/** A saved route: checked on its days at its time, then every 5 minutes for half an hour. */
export interface SavedRoute {
  id: string;
  kind?: never;
  name: string;
  from: ItemPoint;
  to: LabelledPoint;
  /** Weekdays 1 (Monday) … 7 (Sunday), ascending, at least one. */
  days: number[];
  /** «08:00». */
  time: string;
  on: boolean;
}

/** A watched place: a circle checked every 5 minutes through its daily window. */
export interface WatchedPlace {
  id: string;
  kind: 'zone';
  name: string;
  at: LabelledPoint;
  radiusM: ZoneRadius;
  days: number[];
  /** The window's start and end, «07:30» and «09:00»; it may run past midnight. */
  time: string;
  until: string;
  on: boolean;
}

export type SavedItem = SavedRoute | WatchedPlace;

export const zoneRadii = [500, 1000, 2000] as const;
export type ZoneRadius = (typeof zoneRadii)[number];

export const itemNameMax = 40;
export const labelMax = 200;
/** A place's window: at least a minute, at most four hours. */
export const windowMaxMinutes = 240;

/** A time of day in the stored form: two digits, a colon, two digits. */
export const isItemTime = (text: unknown): text is string =>
  typeof text === 'string' && /^\d{2}:\d{2}$/.test(text) && minutesOfDay(text) !== undefined;

/** What is wrong with a place's window: `empty` (no minute), `long` (over four hours), or nothing. */
export function windowProblem(time: string, until: string): 'empty' | 'long' | undefined {
  const minutes = windowMinutes(time, until);
  if (minutes < 1) return 'empty';
  return minutes > windowMaxMinutes ? 'long' : undefined;
}

const isPoint = (p: unknown): p is ItemPoint & Record<string, unknown> =>
  isRecord(p) &&
  typeof p.lon === 'number' &&
  typeof p.lat === 'number' &&
  Math.abs(p.lon) <= 180 &&
  Math.abs(p.lat) <= 90;

const labelled = (p: unknown): LabelledPoint | undefined =>
  isPoint(p) && typeof p.label === 'string' && p.label.length <= labelMax
    ? { lon: p.lon, lat: p.lat, label: p.label }
    : undefined;

const isDays = (days: unknown): days is number[] =>
  Array.isArray(days) &&
  days.length > 0 &&
  days.every((d, i) => Number.isInteger(d) && d >= 1 && d <= 7 && (i === 0 || d > days[i - 1]));

/**
 * A saved item read from storage or a request, rebuilt from its known members only, or undefined when it is
 * not a valid one (name 1–40 characters trimmed, days ascending, times «HH:MM», a place's radius and window).
 * `on` is true only when the stored value is exactly true.
 */
export function savedItemOf(value: unknown): SavedItem | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || !value.id || value.id.length > 64) return undefined;
  const name = typeof value.name === 'string' ? value.name.trim() : '';
  if (!name || name.length > itemNameMax || !isDays(value.days) || !isItemTime(value.time)) return undefined;
  const common = { id: value.id, name, days: [...value.days], time: value.time, on: value.on === true };
  if (value.kind === 'zone') {
    const at = labelled(value.at);
    const radiusM = zoneRadii.find((r) => r === value.radiusM);
    if (!at || !radiusM || !isItemTime(value.until) || windowProblem(value.time, value.until))
      return undefined;
    return { ...common, kind: 'zone', at, radiusM, until: value.until };
  }
  if (value.kind !== undefined || !isPoint(value.from)) return undefined;
  const to = labelled(value.to);
  if (!to) return undefined;
  return { ...common, from: { lon: value.from.lon, lat: value.from.lat }, to };
}
