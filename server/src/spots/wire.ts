// Stored marks → the compact wire form the client decodes, made by the client's own encoder so both sides
// agree on every code, unit and rounding.
import type { Spot, SpotAttrs, WatchWindow } from '../../../app/src/core/marks/spot';
import type { CompactSpot } from '../../../app/src/net/wire/compactSpot';
import { encodeSpot as encodeClientSpot } from '../../../app/src/net/wire/encodeSpot';
import type { CityTime } from '../city/cityTime';
import type { DailyWindow, SpotRecord } from './model';

/**
 * Daily windows as instants for yesterday, today and the next two days of the city's calendar: the hours of
 * its wall clock, daylight saving included. A window whose end is not after its start runs past midnight.
 */
export function expandWatch(daily: readonly DailyWindow[], now: number, time: CityTime): WatchWindow[] {
  const today = time.dayOf(now);
  const out: WatchWindow[] = [];
  for (let day = today - 1; day <= today + 2; day++) {
    for (const [from, to] of daily) out.push([time.at(day, from), time.at(day, to > from ? to : to + 1440)]);
  }
  return out;
}

/** The client's record of a stored mark; `now` places its daily watch windows. */
export function toClientSpot(s: SpotRecord, now: number, time: CityTime): Spot {
  const { watch, variants, status, createdAt: _created, ...rest } = s;
  const spot: Spot = { ...rest, status: { ...status, attrs: status.attrs as SpotAttrs | undefined } };
  if (status.attrs === undefined) delete spot.status.attrs;
  // Only the ids of variants travel; the client resolves them against the other spots.
  if (variants?.length) spot.variants = variants.map((id) => ({ id, lon: 0, lat: 0 }));
  if (watch?.length) spot.watch = expandWatch(watch, now, time);
  return spot;
}

/** The compact record of a mark; `now` only places its daily watch windows. */
export function encodeSpot(s: SpotRecord, now: number, time: CityTime): CompactSpot {
  return encodeClientSpot(toClientSpot(s, now, time));
}
