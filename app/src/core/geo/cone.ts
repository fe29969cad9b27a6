// Which things lie ahead of the car in the direction it is heading: the cone search of a drive without a
// route, shared by the post, crash and camera warnings and by the cameras the map shows ahead.
import { bearingGap } from './angle';
import { metresPerDegreeLat, metresPerDegreeLon } from './measure';

/** The car as the hazard rules see it; `heading` is absent when the fix has none. */
export interface CarPosition {
  lon: number;
  lat: number;
  heading?: number;
}

/** A thing that can be warned about; `heading` is the direction of traffic it watches. */
export interface ConeThing {
  lon: number;
  lat: number;
  heading?: number;
}

export interface InCone<T> {
  thing: T;
  /** Straight-line metres from the car. */
  inM: number;
}

/** Nearer than this the thing is already at or beside the car. */
export const besideCarM = 20;
/** Near things may sit wider off the heading: a bend ahead turns the road away sooner. */
const nearConeDeg = 35;
const farConeDeg = 15;
const nearConeM = 150;
/** A thing watching traffic more than this off the car's heading watches the other direction. */
const watchGapDeg = 60;

/** Degrees clockwise from north of a flat offset `dx` metres east and `dy` metres north. */
export function flatBearing(dx: number, dy: number): number {
  const b = (Math.atan2(dx, dy) * 180) / Math.PI;
  return b < 0 ? b + 360 : b;
}

/**
 * Metres from the car to the thing when it lies in the cone ahead (between 20 m and `reach`, within the
 * cone of the car's heading, watching the car's direction when it has a heading); otherwise undefined.
 * Without a cone the default one is 35° under 150 m and 15° from there on.
 */
export function coneDistance(
  thing: ConeThing,
  car: CarPosition,
  kx: number,
  reach: number,
  cone?: number,
): number | undefined {
  const heading = car.heading;
  if (heading === undefined) return undefined;
  const dx = (thing.lon - car.lon) * kx;
  const dy = (thing.lat - car.lat) * metresPerDegreeLat;
  const c = Math.sqrt(dx * dx + dy * dy);
  if (c < besideCarM || c > reach) return undefined;
  const limit = cone ?? (c < nearConeM ? nearConeDeg : farConeDeg);
  if (bearingGap(flatBearing(dx, dy), heading) > limit) return undefined;
  if (thing.heading !== undefined && bearingGap(thing.heading, heading) > watchGapDeg) return undefined;
  return c;
}

/** The things in the cone ahead of the car, nearest first; none when the car has no heading. */
export function thingsInCone<T extends ConeThing>(
  things: readonly T[],
  car: CarPosition,
  reach: number,
  cone?: number,
): InCone<T>[] {
  const found: InCone<T>[] = [];
  if (car.heading === undefined) return found;
  const kx = metresPerDegreeLon(car.lat);
  for (const thing of things) {
    const inM = coneDistance(thing, car, kx, reach, cone);
    if (inM !== undefined) found.push({ thing, inM });
  }
  found.sort((a, b) => a.inM - b.inM);
  return found;
}
