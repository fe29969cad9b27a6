// The city's static place records the server answers with and the map draws: district labels, the
// places users added, the corrections of place names and the boundary ring. Each has a check that the
// client decodes answers and saved values with.
import { isLonLat, type LonLat } from '../marks/spot';
import { isRecord } from '../records';

/** A district's label: its name and the point it is written at. */
export interface District {
  name: string;
  lon: number;
  lat: number;
}

/** What a place of interest users add is: the kinds the form offers, in its order. */
export type PlaceKind = 'shop' | 'cafe' | 'pharmacy' | 'fuel' | 'car_repair' | 'other';
export const placeKinds: readonly PlaceKind[] = ['shop', 'cafe', 'pharmacy', 'fuel', 'car_repair', 'other'];

/**
 * A place of interest a user added, as `/api/user-places` gives it: approved ones to everybody, a pending one
 * only to its author, `pending` until a moderator has seen it.
 */
export interface UserPlace {
  id: string;
  lon: number;
  lat: number;
  name: string;
  kind: PlaceKind;
  pending: boolean;
}

/** A community correction of a place's name: hide the place, or show `newName` instead. */
export interface PlaceFix {
  name: string;
  lon: number;
  lat: number;
  hide?: boolean;
  newName?: string;
}

/** The city boundary: a ring of [lon, lat] points. */
export type Ring = LonLat[];

const isPosition = (value: Record<string, unknown>): boolean =>
  Number.isFinite(value.lon) && Number.isFinite(value.lat);

export const isDistrict = (value: unknown): value is District =>
  isRecord(value) && typeof value.name === 'string' && isPosition(value);

export const isUserPlace = (value: unknown): value is UserPlace =>
  isRecord(value) &&
  typeof value.id === 'string' &&
  value.id !== '' &&
  typeof value.name === 'string' &&
  placeKinds.includes(value.kind as PlaceKind) &&
  typeof value.pending === 'boolean' &&
  isPosition(value);

/**
 * A user place as an answer brings it. A kind this build does not know yet (a newer server's) reads as
 * `other`, so one new kind never makes the whole list unreadable; anything else that is off gives none.
 */
export function userPlaceOf(value: unknown): UserPlace | undefined {
  if (!isRecord(value) || typeof value.kind !== 'string') return undefined;
  const known = placeKinds.includes(value.kind as PlaceKind) ? value : { ...value, kind: 'other' };
  return isUserPlace(known) ? known : undefined;
}

export const isPlaceFix = (value: unknown): value is PlaceFix =>
  isRecord(value) &&
  typeof value.name === 'string' &&
  isPosition(value) &&
  (value.hide === undefined || typeof value.hide === 'boolean') &&
  (value.newName === undefined || typeof value.newName === 'string');

export const isRing = (value: unknown): value is Ring => Array.isArray(value) && value.every(isLonLat);
