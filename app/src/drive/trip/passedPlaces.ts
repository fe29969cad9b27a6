// Which post places a finished trip passed, and whether its driver may be asked about them.
import { metresPerDegreeLat, metresPerDegreeLon, ringBounds } from '../../core/geo';
import type { OwnMark } from '../../core/marks';
import type { Me } from '../../core/users/me';
import { type AskCounter, counterAllows } from './askCounter';
import type { PostPlace } from './postPlaces';
import type { Trip } from './trip';

/** A place counts as passed within this distance of one of its points. */
export const passedNearM = 60;
/** Only places passed this recently are asked about. */
export const passedWithinMs = 60 * 60_000;
/** A trip shorter than this asks nothing. */
export const minTripM = 2000;

export interface PassedPlace extends PostPlace {
  /** When the trip passed it (the latest time it came near one of its points). */
  at: number;
}

/** The places the trip came within 60 m of during the last hour, in the order it passed them. */
export function passedPlaces(trip: Trip, places: readonly PostPlace[], now: number): PassedPlace[] {
  const passed: PassedPlace[] = [];
  if (trip.points.length === 0) return passed;
  // Most of the city's posts lie far from any one trip: the trip's box skips them before the point walk.
  const box = ringBounds(trip.points);
  const dLat = passedNearM / metresPerDegreeLat;
  const dLon = passedNearM / metresPerDegreeLon(Math.max(Math.abs(box.latMin), Math.abs(box.latMax)));
  const near = (lon: number, lat: number) =>
    lon >= box.lonMin - dLon &&
    lon <= box.lonMax + dLon &&
    lat >= box.latMin - dLat &&
    lat <= box.latMax + dLat;
  for (const place of places) {
    let at: number | undefined;
    for (const p of place.points) {
      const t = near(p.lon, p.lat) ? trip.when(p.lon, p.lat, passedNearM) : undefined;
      if (t !== undefined && (at === undefined || t > at)) at = t;
    }
    if (at !== undefined && now - at <= passedWithinMs) passed.push({ ...place, at });
  }
  return passed.sort((a, b) => a.at - b.at);
}

/** The driver marked or voted on something since the trip began. */
export function tripMarked(trip: Trip, own: ReadonlyMap<string, OwnMark>): boolean {
  const first = trip.points[0];
  if (!first) return false;
  for (const mark of own.values()) if (mark.at >= first[2]) return true;
  return false;
}

export interface AskContext {
  me: Me | undefined;
  trip: Trip;
  own: ReadonlyMap<string, OwnMark>;
  questionOpen: boolean;
  counter: AskCounter;
  now: number;
}

/** Whether a finished trip may raise a question at all, before looking at the places. */
export const mayAskAbout = (c: AskContext): boolean =>
  c.me !== undefined &&
  !c.me.blocked &&
  !c.questionOpen &&
  c.trip.lengthM >= minTripM &&
  counterAllows(c.counter, c.now) &&
  !tripMarked(c.trip, c.own);

/** The distinct place names: up to three joined with ", ", more as the first two " и ещё N". */
export function namesText(places: readonly { name: string }[]): string {
  const names = [...new Set(places.map((p) => p.name))];
  if (names.length <= 3) return names.join(', ');
  return `${names.slice(0, 2).join(', ')} и ещё ${names.length - 2}`;
}
