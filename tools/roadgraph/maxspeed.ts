import { LimitZone } from '../../server/src/routing/graph';

/** What a `maxspeed` value says: a number in km/h, or the kind of implicit limit that holds. */
export type ParsedMaxspeed = { kmh: number } | { zone: number };

const kmhPer: Record<string, number> = { mph: 1.609344, knots: 1.852, kph: 1, 'km/h': 1, kmh: 1 };

/**
 * Implicit limits named by country (`RU:urban`) are that country's own numbers whatever the deployment; a
 * country we do not list gives the deployment's implicit limit of that kind.
 */
const countryLimits: Record<string, Record<string, number>> = {
  RU: { urban: 60, rural: 90, motorway: 110, living_street: 20 },
  MD: { urban: 50, rural: 90, motorway: 110, living_street: 20 },
  UA: { urban: 50, rural: 90, motorway: 130, living_street: 20 },
  BY: { urban: 60, rural: 90, motorway: 110, living_street: 20 },
  RO: { urban: 50, rural: 90, motorway: 130 },
};
const zoneOf: Record<string, number> = {
  urban: LimitZone.Urban,
  rural: LimitZone.Rural,
  motorway: LimitZone.Motorway,
  trunk: LimitZone.Rural,
  living_street: LimitZone.Living,
};

/**
 * Parses an OpenStreetMap `maxspeed`: `50`, `30 mph`, `5 kph`, `RU:urban`, `MD:rural`, `none`, `walk`.
 * Numbers in other units are turned into km/h and rounded. Undefined for anything unreadable, so the way's
 * implicit limit holds.
 */
export function parseMaxspeed(value: string | undefined): ParsedMaxspeed | undefined {
  if (!value) return undefined;
  const text = value.trim().toLowerCase();
  if (text === 'none' || text === 'signals' || text === 'variable') return { zone: LimitZone.None };
  if (text === 'walk') return { kmh: 5 };
  const number = /^([0-9]+(?:\.[0-9]+)?)\s*([a-z/]+)?$/.exec(text);
  if (number) {
    const factor = number[2] === undefined ? 1 : kmhPer[number[2]];
    const kmh = factor && Math.round(Number(number[1]) * factor);
    return kmh && kmh > 0 && kmh < 256 ? { kmh } : undefined;
  }
  const coded = /^([a-z]{2}):([a-z_]+)$/.exec(text);
  if (!coded) return undefined;
  const kind = coded[2];
  const own = countryLimits[coded[1].toUpperCase()]?.[kind];
  if (own) return { kmh: own };
  return zoneOf[kind] === undefined ? undefined : { zone: zoneOf[kind] };
}
