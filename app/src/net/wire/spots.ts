// Compact spot records into the client's `spot` record.
import type { Spot, SpotStatus, SpotVariant } from '../../core/marks/spot';
import {
  type CompactSpot,
  lookUpCode,
  precisionByCode,
  roadClassByCode,
  stateByCode,
  typeByCode,
} from './compactSpot';
import { knownSpots, rememberSpot, replaceKnownSpots, type SpotLookup } from './knownSpots';
import { decodePolyline } from './polyline';
import { shortIdToUuid } from './shortId';

/**
 * Every field of a spot except its variants, which need the other spots. One pass over the
 * members that are present: a full list has thousands of records of many shapes, and reading
 * thirty named keys from each costs more than the switch.
 */
function decodeOwnFields(c: CompactSpot): Spot {
  const status: SpotStatus = { state: 'unknown' };
  const spot: Spot = {
    id: '',
    type: 'post',
    catalog: true,
    lon: 0,
    lat: 0,
    twoWay: false,
    onBridge: false,
    precision: 'point',
    status,
  };
  let key: keyof CompactSpot;
  for (key in c) {
    const value = c[key];
    if (value == null) continue;
    switch (key) {
      case 'i':
        spot.id = shortIdToUuid(c.i);
        break;
      case 't':
        spot.type = lookUpCode(typeByCode, c.t) ?? 'post';
        break;
      case 'u':
        spot.catalog = c.u !== true;
        break;
      case 'p':
        spot.placeId = shortIdToUuid(c.p!);
        break;
      case 'n':
        spot.placeName = c.n;
        break;
      case 'l':
        spot.label = c.l;
        break;
      case 'g':
        spot.lon = c.g[0];
        spot.lat = c.g[1];
        break;
      case 'h':
        spot.heading = c.h;
        break;
      case 'w':
        spot.twoWay = c.w === true;
        break;
      case 'pl':
        spot.plate = c.pl;
        break;
      case 'b':
        spot.onBridge = c.b === true;
        break;
      case 'q':
        spot.precision = lookUpCode(precisionByCode, c.q) ?? 'point';
        break;
      case 'ln':
        spot.line = decodePolyline(c.ln!);
        break;
      case 'sn':
        spot.streetName = c.sn;
        break;
      case 'r':
        spot.road = c.r!.map(decodePolyline);
        break;
      case 'k':
        spot.roadClass = lookUpCode(roadClassByCode, c.k) ?? 'secondary';
        break;
      case 's':
        status.state = lookUpCode(stateByCode, c.s) ?? 'unknown';
        break;
      case 'tr':
        status.trust = c.tr;
        break;
      case 'pa':
        status.lastPresentAt = c.pa! * 1000;
        break;
      case 'ga':
        status.lastGoneAt = c.ga! * 1000;
        break;
      case 'e':
        status.expiresAt = c.e! * 1000;
        break;
      case 'cs':
        status.clearSince = c.cs! * 1000;
        break;
      case 'at':
        status.attrs = c.at;
        break;
      case 'o':
        status.one = c.o === true;
        break;
      case 'sg':
        status.saidGone = c.sg === true;
        break;
      case 'wt':
        spot.watch = c.wt!.map(([from, to]) => [from * 1000, to * 1000]);
        break;
      case 'wy':
        spot.way = c.wy === true;
        break;
    }
  }
  if (spot.road !== undefined && spot.roadClass === undefined) spot.roadClass = 'secondary';
  return spot;
}

function variantOf(spot: Spot): SpotVariant {
  const variant: SpotVariant = { id: spot.id, lon: spot.lon, lat: spot.lat };
  if (spot.heading !== undefined) variant.heading = spot.heading;
  if (spot.label !== undefined) variant.label = spot.label;
  if (spot.road !== undefined) variant.road = spot.road;
  if (spot.roadClass !== undefined) variant.roadClass = spot.roadClass;
  return variant;
}

/** The variants named by `v`, found first in `first` and then in `then`; ids found in neither are dropped. */
function resolveVariants(
  ids: readonly string[],
  first: SpotLookup,
  then?: SpotLookup,
): SpotVariant[] | undefined {
  const variants: SpotVariant[] = [];
  for (const short of ids) {
    const id = shortIdToUuid(short);
    const found = first.get(id) ?? then?.get(id);
    if (found) variants.push(variantOf(found));
  }
  return variants.length ? variants : undefined;
}

/**
 * One compact spot record as a `spot`. Its variants are resolved in `lookup` (the known spots
 * unless told otherwise); ids it does not hold are dropped, and no variants found means none.
 * Members absent or null on the wire give no value.
 */
export function decodeSpot(record: CompactSpot, lookup: SpotLookup = knownSpots): Spot {
  const spot = decodeOwnFields(record);
  if (record.v != null) {
    const variants = resolveVariants(record.v, lookup);
    if (variants) spot.variants = variants;
  }
  return spot;
}

/**
 * A list of compact spot records as spots in the same order. Variants may name spots anywhere in
 * the list, later ones too, so they are looked up first among the list's own spots and only then
 * in `lookup` (the known spots unless told otherwise). The known spots stay as they are: the full
 * list replaces them through `decodeFullSpotList`.
 */
export function decodeSpotList(records: readonly CompactSpot[], lookup: SpotLookup = knownSpots): Spot[] {
  const spots = records.map(decodeOwnFields);
  const own = new Map<string, Spot>();
  for (const spot of spots) own.set(spot.id, spot);
  for (let i = 0; i < records.length; i++) {
    const ids = records[i].v;
    if (ids == null) continue;
    const variants = resolveVariants(ids, own, lookup);
    if (variants) spots[i].variants = variants;
  }
  return spots;
}

/** The answer of the full spot list: decoded, and then the known spots are exactly these. */
export function decodeFullSpotList(records: readonly CompactSpot[]): Spot[] {
  const spots = decodeSpotList(records, knownSpots);
  replaceKnownSpots(spots);
  return spots;
}

/** A single spot from an answer (create, vote, voice report): decoded and remembered in the known spots. */
export function decodeAndRememberSpot(record: CompactSpot): Spot {
  const spot = decodeSpot(record, knownSpots);
  rememberSpot(spot);
  return spot;
}
