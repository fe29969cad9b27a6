// What is said once a spoken route was planned: where to, and how long it takes.
import {
  fixedParts,
  houseMax,
  housePart,
  placePart,
  poiPart,
  routeMaxMin,
  routeMinutesPart,
  streetPart,
} from './parts';
import type { Phrase, PhrasePart } from './phrase';

/**
 * The destination as the route was asked for: one of the driver's own saved routes, or what the server said
 * about it (its place, point of interest, street and house number; absent members are not known).
 */
export type RouteStartDest =
  | { own: 'home' | 'work' | 'saved' }
  | { title?: string; placeId?: string; poi?: string; street?: string; house?: string | number };

/** A house number said by its recording: a whole number 1..420 written with digits only. */
function houseNumber(house: string | number | undefined): number | undefined {
  const text = typeof house === 'number' ? String(house) : house?.trim();
  if (!text || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= houseMax ? n : undefined;
}

function destinationParts(dest: RouteStartDest): PhrasePart[] {
  if ('own' in dest)
    return [
      dest.own === 'home'
        ? fixedParts.routeHome
        : dest.own === 'work'
          ? fixedParts.routeWork
          : fixedParts.routeGo,
    ];
  const parts = [fixedParts.routeGo];
  if (dest.placeId && dest.title) parts.push(placePart(dest.placeId, dest.title));
  else if (dest.poi) parts.push(poiPart(dest.poi));
  if (!dest.placeId && dest.street) parts.push(streetPart(dest.street));
  const house = houseNumber(dest.house);
  if (house !== undefined) parts.push(housePart(house));
  return parts;
}

/**
 * «Едем домой, в пути двадцать минут», «Едем, {place}, …», «Едем, на улицу Пушкина, дом пять, …»: the
 * minutes rounded, at least one; above an hour «в пути больше часа».
 */
export function routeStartPhrase(dest: RouteStartDest, minutes: number): Phrase {
  const m = Math.max(1, Math.round(minutes));
  return {
    parts: [...destinationParts(dest), m > routeMaxMin ? fixedParts.routeLong : routeMinutesPart(m)],
  };
}
