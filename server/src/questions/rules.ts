// When the server asks drivers about places: pure rules over the marks and the track a driver sent.
import { distanceM, insideRing } from '../../../app/src/core/geo';
import type { WhichQuestion as Which } from '../../../app/src/net/wire/published';
import type { SpotRecord } from '../spots/model';
import type { TrackSample } from '../spots/track';

/** A driver is asked about a place whose points they passed this near. */
export const askNearM = 300;
/** …with a track sample this recent. */
export const askTrackMs = 15 * 60_000;
/** At most one question per place and driver in this time. */
export const askGapMs = 60 * 60_000;
/** How long a question stays open. */
export const askOpenMs = 10 * 60_000;

/** A place the driver passed whose place-level mark nobody has confirmed lately. */
export interface PlaceToAsk {
  placeId: string;
  name: string;
}

const doubtful = (s: SpotRecord) => s.status.state === 'unconfirmed' || s.status.state === 'fading';

/**
 * The catalogued places worth asking this driver about: the place-level mark (precision place or group) is
 * unconfirmed or fading, and a recent track sample passed within 300 m of one of its points. The place the
 * driver has just spoken about is left out.
 */
export function placesToAsk(
  spots: Iterable<SpotRecord>,
  track: readonly TrackSample[] | undefined,
  now: number,
  except?: string,
): PlaceToAsk[] {
  const recent = (track ?? []).filter((p) => now - p[2] <= askTrackMs && p[2] <= now + 60_000);
  if (recent.length === 0) return [];
  const places = new Map<string, { mark?: SpotRecord; points: SpotRecord[] }>();
  for (const s of spots) {
    if (!s.catalog || !s.placeId || s.placeId === except) continue;
    const place = places.get(s.placeId) ?? { points: [] };
    if (s.precision === 'place' || s.precision === 'group') place.mark = s;
    else if (s.precision === 'point') place.points.push(s);
    places.set(s.placeId, place);
  }
  const out: PlaceToAsk[] = [];
  for (const [placeId, { mark, points }] of places) {
    if (!mark || !doubtful(mark) || points.length === 0) continue;
    const passed = recent.some((p) => points.some((pt) => distanceM(p[0], p[1], pt.lon, pt.lat) <= askNearM));
    if (passed) out.push({ placeId, name: mark.placeName ?? points[0].placeName ?? 'пост' });
  }
  return out;
}

/** The question for the reporter of a mark known only roughly, or none for a mark known to its point. */
export function whichFor(spot: SpotRecord, spots: Iterable<SpotRecord>, id: string): Which | undefined {
  if (spot.type !== 'post') return undefined;
  if (spot.precision === 'street' && spot.line && spot.line.length >= 2)
    return {
      id,
      kind: 'street',
      name: spot.streetName ?? spot.placeName ?? 'улица',
      spotId: spot.id,
      line: spot.line,
    };
  if (spot.precision === 'area' && spot.way && spot.line && spot.line.length >= 4) {
    const ring = spot.line;
    const options = [];
    for (const s of spots)
      if (s.catalog && s.type === 'post' && s.precision === 'point' && insideRing(ring, [s.lon, s.lat]))
        options.push({
          lon: s.lon,
          lat: s.lat,
          label: s.label ? `${s.placeName ?? 'пост'} — ${s.label}` : (s.placeName ?? 'пост'),
        });
    if (options.length)
      return {
        id,
        kind: 'way',
        name: spot.placeName ?? 'по пути',
        spotId: spot.id,
        options: options.slice(0, 8),
      };
  }
  return undefined;
}
