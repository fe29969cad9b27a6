// Every clip key a phrase can ask for, with the text to record for it: the fixed phrases, the counted ones
// over their whole range, and the names of the served city.
import { distanceSteps } from './distanceWords';
import {
  agoMaxMin,
  agoPart,
  cameraLimitPart,
  cameraLimits,
  detourMaxMin,
  detourPart,
  fixedParts,
  houseMax,
  housePart,
  inPart,
  placePart,
  poiPart,
  routeMaxMin,
  routeMinutesPart,
  streetPart,
  turnAheadPart,
  turnNowPart,
  turnThenPart,
} from './parts';
import type { PhrasePart } from './phrase';
import { manoeuvreKinds, turnKinds } from './turnWords';

/** The names of the served city that phrases say. */
export interface ClipCity {
  /** Street display names, as route steps and destinations give them. */
  streets: Iterable<string>;
  /** Catalogued places. */
  places: Iterable<{ placeId: string; name: string }>;
  /** Names of points of interest. */
  pois: Iterable<string>;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

function* fixedClipParts(): Generator<PhrasePart> {
  yield* Object.values(fixedParts);
  for (const step of distanceSteps) {
    for (const kind of turnKinds) yield turnAheadPart(step, kind);
    yield inPart(step);
  }
  for (const kind of manoeuvreKinds) {
    yield turnNowPart(kind);
    yield turnThenPart(kind);
  }
  for (const m of range(1, detourMaxMin)) yield detourPart(m);
  for (const m of range(1, agoMaxMin)) yield agoPart(m);
  for (const limit of cameraLimits) yield cameraLimitPart(limit);
  for (const m of range(1, routeMaxMin)) yield routeMinutesPart(m);
  for (const n of range(1, houseMax)) yield housePart(n);
}

/**
 * Clip key → text for every key the application can ask for in this city. A name given twice (two points of
 * interest whose names differ only in case) keeps its first text; empty names are left out.
 */
export function clipTexts(city: ClipCity): Map<string, string> {
  const texts = new Map<string, string>();
  const add = (part: PhrasePart) => {
    if (part.text.trim() && !texts.has(part.key)) texts.set(part.key, part.text);
  };
  for (const part of fixedClipParts()) add(part);
  for (const street of city.streets) if (street.trim()) add(streetPart(street));
  for (const { placeId, name } of city.places) add(placePart(placeId, name));
  for (const poi of city.pois) if (poi.trim()) add(poiPart(poi));
  return texts;
}
