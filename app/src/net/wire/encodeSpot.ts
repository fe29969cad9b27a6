// A `spot` into the compact wire form: what the server writes so that `decodeSpot` gives the
// same record back. Times go to whole seconds, positions to 1e-6 degrees and lines to 1e-5.
import type { Spot } from '../../core/marks/spot';
import { type CompactSpot, precisionCodes, roadClassCodes, stateCodes, typeCodes } from './compactSpot';
import { wirePoint } from './degrees';
import { encodePolyline } from './polyline';
import { uuidToShortId } from './shortId';

const seconds = (ms: number): number => Math.round(ms / 1000);

/**
 * The compact record of a spot. Values the decoder reads from a missing member (post, point,
 * unknown, catalogued, secondary roads) are left out; `one`, `saidGone`, `watch` and `way` are
 * written whenever the spot has them, because the decoder sets them only when they are sent.
 */
export function encodeSpot(spot: Spot): CompactSpot {
  const c: CompactSpot = { i: uuidToShortId(spot.id), g: wirePoint(spot.lon, spot.lat) };
  const type = typeCodes[spot.type];
  if (type) c.t = type;
  if (!spot.catalog) c.u = true;
  if (spot.placeId !== undefined) c.p = uuidToShortId(spot.placeId);
  if (spot.placeName !== undefined) c.n = spot.placeName;
  if (spot.label !== undefined) c.l = spot.label;
  if (spot.heading !== undefined) c.h = spot.heading;
  if (spot.twoWay) c.w = true;
  if (spot.plate !== undefined) c.pl = spot.plate;
  if (spot.onBridge) c.b = true;
  const precision = precisionCodes[spot.precision];
  if (precision) c.q = precision;
  if (spot.variants?.length) c.v = spot.variants.map((variant) => uuidToShortId(variant.id));
  if (spot.line !== undefined) c.ln = encodePolyline(spot.line);
  if (spot.streetName !== undefined) c.sn = spot.streetName;
  if (spot.road !== undefined) c.r = spot.road.map(encodePolyline);
  if (spot.roadClass !== undefined && !(spot.roadClass === 'secondary' && spot.road !== undefined)) {
    // Any letter outside the table reads as secondary; 's' is the one written for it.
    c.k = roadClassCodes[spot.roadClass] ?? 's';
  }
  const status = spot.status;
  const state = stateCodes[status.state];
  if (state) c.s = state;
  if (status.trust !== undefined) c.tr = status.trust;
  if (status.lastPresentAt !== undefined) c.pa = seconds(status.lastPresentAt);
  if (status.lastGoneAt !== undefined) c.ga = seconds(status.lastGoneAt);
  if (status.expiresAt !== undefined) c.e = seconds(status.expiresAt);
  if (status.clearSince !== undefined) c.cs = seconds(status.clearSince);
  if (status.attrs !== undefined) c.at = status.attrs;
  if (status.one !== undefined) c.o = status.one;
  if (status.saidGone !== undefined) c.sg = status.saidGone;
  if (spot.watch !== undefined) c.wt = spot.watch.map(([from, to]) => [seconds(from), seconds(to)]);
  if (spot.way !== undefined) c.wy = spot.way;
  return c;
}
