// Compact spot records into the client's `spot` record.
import type {
  LonLat,
  Precision,
  RoadClass,
  Spot,
  SpotAttrs,
  SpotState,
  SpotStatus,
  SpotType,
  SpotVariant,
  WatchWindow,
} from '../../core/marks/spot';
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

type WireWindows = readonly (readonly [number, number])[];

function watchWindow(window: readonly [number, number]): WatchWindow {
  return [window[0] * 1000, window[1] * 1000];
}

function sameWindows(a: WireWindows, b: WireWindows): boolean {
  if (a.length !== b.length) return false;
  for (let n = 0; n < a.length; n++) if (a[n][0] !== b[n][0] || a[n][1] !== b[n][1]) return false;
  return true;
}

/** How many different window lists one list keeps decoded for reuse; a city has a few daily windows. */
const sharedWindowLists = 8;

/**
 * The watch windows of one list's spots, each different list decoded once: the server sends every mark its
 * daily windows for four days, and most marks share the same few, so one copy of each keeps thousands of
 * small arrays out of a full list. Spots share decoded parts already (a variant's road is its spot's), and
 * nothing changes a decoded record in place.
 */
class WatchWindows {
  private readonly wire: WireWindows[] = [];
  private readonly decoded: WatchWindow[][] = [];
  private next = 0;

  of(windows: WireWindows): WatchWindow[] {
    for (let n = 0; n < this.wire.length; n++) {
      if (sameWindows(this.wire[n], windows)) return this.decoded[n];
    }
    const decoded = windows.map(watchWindow);
    this.wire[this.next] = windows;
    this.decoded[this.next] = decoded;
    this.next = (this.next + 1) % sharedWindowLists;
    return decoded;
  }
}

/**
 * Every field of a spot except its variants, which need the other spots. One pass over the
 * members that are present: a full list has thousands of records of many shapes, and reading
 * thirty named keys from each costs more than the switch. The values are gathered first and the
 * records built after, always adding fields in the same order, so that spots with the same
 * fields share one hidden class whatever order the members came in. Each member is read once, as
 * `value` from the loop: a named read such as `c.g` on records of so many shapes is a megamorphic
 * lookup, and those reads were most of the decode's time.
 */
function decodeOwnFields(c: CompactSpot, windows?: WatchWindows): Spot {
  let id = '';
  let type: SpotType = 'post';
  let catalog = true;
  let lon = 0;
  let lat = 0;
  let twoWay = false;
  let onBridge = false;
  let precision: Precision = 'point';
  let placeId: string | undefined;
  let placeName: string | undefined;
  let label: string | undefined;
  let heading: number | undefined;
  let plate: string | undefined;
  let line: LonLat[] | undefined;
  let streetName: string | undefined;
  let road: LonLat[][] | undefined;
  let roadClass: RoadClass | undefined;
  let watch: WatchWindow[] | undefined;
  let way: boolean | undefined;
  let state: SpotState = 'unknown';
  let trust: number | undefined;
  let lastPresentAt: number | undefined;
  let lastGoneAt: number | undefined;
  let expiresAt: number | undefined;
  let clearSince: number | undefined;
  let attrs: SpotAttrs | undefined;
  let one: boolean | undefined;
  let saidGone: boolean | undefined;
  let key: keyof CompactSpot;
  for (key in c) {
    // Typed per member in the cases below; the loop's own read gives no narrower type.
    const value = c[key] as never;
    if (value == null) continue;
    switch (key) {
      case 'i':
        id = shortIdToUuid(value);
        break;
      case 't':
        type = lookUpCode(typeByCode, value) ?? 'post';
        break;
      case 'u':
        catalog = value !== true;
        break;
      case 'p':
        placeId = shortIdToUuid(value);
        break;
      case 'n':
        placeName = value;
        break;
      case 'l':
        label = value;
        break;
      case 'g':
        lon = (value as LonLat)[0];
        lat = (value as LonLat)[1];
        break;
      case 'h':
        heading = value;
        break;
      case 'w':
        twoWay = value === true;
        break;
      case 'pl':
        plate = value;
        break;
      case 'b':
        onBridge = value === true;
        break;
      case 'q':
        precision = lookUpCode(precisionByCode, value) ?? 'point';
        break;
      case 'ln':
        line = decodePolyline(value);
        break;
      case 'sn':
        streetName = value;
        break;
      case 'r':
        road = (value as string[]).map(decodePolyline);
        break;
      case 'k':
        roadClass = lookUpCode(roadClassByCode, value) ?? 'secondary';
        break;
      case 's':
        state = lookUpCode(stateByCode, value) ?? 'unknown';
        break;
      case 'tr':
        trust = value;
        break;
      case 'pa':
        lastPresentAt = value * 1000;
        break;
      case 'ga':
        lastGoneAt = value * 1000;
        break;
      case 'e':
        expiresAt = value * 1000;
        break;
      case 'cs':
        clearSince = value * 1000;
        break;
      case 'at':
        attrs = value;
        break;
      case 'o':
        one = value === true;
        break;
      case 'sg':
        saidGone = value === true;
        break;
      case 'wt':
        watch = windows ? windows.of(value) : (value as WireWindows).map(watchWindow);
        break;
      case 'wy':
        way = value === true;
        break;
    }
  }
  const status: SpotStatus = { state };
  if (trust !== undefined) status.trust = trust;
  if (lastPresentAt !== undefined) status.lastPresentAt = lastPresentAt;
  if (lastGoneAt !== undefined) status.lastGoneAt = lastGoneAt;
  if (expiresAt !== undefined) status.expiresAt = expiresAt;
  if (clearSince !== undefined) status.clearSince = clearSince;
  if (attrs !== undefined) status.attrs = attrs;
  if (one !== undefined) status.one = one;
  if (saidGone !== undefined) status.saidGone = saidGone;
  const spot: Spot = { id, type, catalog, lon, lat, twoWay, onBridge, precision, status };
  if (placeId !== undefined) spot.placeId = placeId;
  if (placeName !== undefined) spot.placeName = placeName;
  if (label !== undefined) spot.label = label;
  if (heading !== undefined) spot.heading = heading;
  if (plate !== undefined) spot.plate = plate;
  if (line !== undefined) spot.line = line;
  if (streetName !== undefined) spot.streetName = streetName;
  if (road !== undefined) {
    spot.road = road;
    spot.roadClass = roadClass ?? 'secondary';
  } else if (roadClass !== undefined) {
    spot.roadClass = roadClass;
  }
  if (watch !== undefined) spot.watch = watch;
  if (way !== undefined) spot.way = way;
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
  const windows = new WatchWindows();
  const spots = records.map((record) => decodeOwnFields(record, windows));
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
