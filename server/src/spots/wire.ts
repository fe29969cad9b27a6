// Stored marks and cameras → the compact wire form the client decodes, made by the client's own encoders
// so both sides agree on every code, unit and rounding.
import type { Spot, SpotAttrs } from '../../../app/src/core/marks/spot';
import { encodeCamera as encodeClientCamera } from '../../../app/src/net/wire/cameras';
import type { CompactSpot } from '../../../app/src/net/wire/compactSpot';
import { encodeSpot as encodeClientSpot } from '../../../app/src/net/wire/encodeSpot';
import type { CameraRecord, DailyWindow, SpotRecord } from './model';

export type WireSpot = CompactSpot;
export type WireCamera = ReturnType<typeof encodeClientCamera>;

const sec = (ms: number) => Math.floor(ms / 1000);

/** The city's offset from UTC; Moscow time has had no daylight saving since 2014. */
const CITY_UTC_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;

/** Daily windows as absolute [from, to] seconds for yesterday, today and the next two days (city time). */
export function expandWatch(daily: readonly DailyWindow[], now: number): [number, number][] {
  const today = Math.floor((now + CITY_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - CITY_UTC_OFFSET_MS;
  const out: [number, number][] = [];
  for (let d = -1; d <= 2; d++) {
    for (const [from, to] of daily) {
      const start = today + d * DAY_MS;
      out.push([sec(start + from * 60_000), sec(start + to * 60_000)]);
    }
  }
  return out;
}

/** The client's record of a stored mark; `now` places its daily watch windows. */
export function toClientSpot(s: SpotRecord, now: number): Spot {
  const { watch, variants, status, createdAt: _created, ...rest } = s;
  const spot: Spot = { ...rest, status: { ...status, attrs: status.attrs as SpotAttrs | undefined } };
  if (status.attrs === undefined) delete spot.status.attrs;
  // Only the ids of variants travel; the client resolves them against the other spots.
  if (variants?.length) spot.variants = variants.map((id) => ({ id, lon: 0, lat: 0 }));
  if (watch?.length) spot.watch = expandWatch(watch, now).map(([from, to]) => [from * 1000, to * 1000]);
  return spot;
}

/** The compact record of a mark; `now` only places its daily watch windows. */
export function encodeSpot(s: SpotRecord, now: number): WireSpot {
  return encodeClientSpot(toClientSpot(s, now));
}

/** The compact record of a fixed camera; `mine` only for its author. */
export function encodeCamera(c: CameraRecord, viewerId?: string): WireCamera {
  const mine = viewerId !== undefined && c.authorId === viewerId ? c.review : undefined;
  return encodeClientCamera({
    id: c.id,
    lon: c.lon,
    lat: c.lat,
    watches: c.watches,
    ...(c.heading !== undefined ? { heading: c.heading } : {}),
    ...(c.maxSpeed !== undefined ? { maxSpeed: c.maxSpeed } : {}),
    ...(mine ? { mine } : {}),
    ...(c.photo ? { photo: true as const } : {}),
  });
}
