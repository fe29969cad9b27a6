// Posts along the way: a post reported somewhere along a way gathers the catalogued posts inside its ring, so
// the driver can say at which one they stand, or clear the ones their track passed.
import { distanceM, insideRing, orderAlong } from '../../core/geo';
import type { Spot } from '../../core/marks';
import type { TrackPoint } from '../../core/root/fixes';
import { sightTest } from '../questions/sight';

export interface WayPlace {
  placeId: string;
  name: string;
  lon: number;
  lat: number;
  points: Spot[];
  /** The place-level marks first, then the points. */
  ids: string[];
}

/** The catalogued post places inside a way mark's ring, ordered along their spread; empty for other marks. */
export function wayPlaces(spot: Spot, spots: readonly Spot[]): WayPlace[] {
  const ring = spot.line;
  if (spot.type !== 'post' || !spot.way || !ring || ring.length < 4) return [];
  const places = new Map<string, WayPlace>();
  for (const s of spots) {
    if (!s.catalog || s.type !== 'post' || !s.placeId || s.precision !== 'point') continue;
    if (!insideRing(ring, [s.lon, s.lat])) continue;
    const place = places.get(s.placeId);
    if (place) {
      place.points.push(s);
      place.ids.push(s.id);
    } else
      places.set(s.placeId, {
        placeId: s.placeId,
        name: s.placeName ?? 'пост',
        lon: s.lon,
        lat: s.lat,
        points: [s],
        ids: [s.id],
      });
  }
  for (const s of spots)
    if ((s.precision === 'place' || s.precision === 'group') && s.placeId && places.has(s.placeId))
      places.get(s.placeId)?.ids.unshift(s.id);
  return orderAlong([...places.values()]);
}

/** The distance in the way list: 50 m steps (at least 50 м) below a kilometre, else kilometres with one decimal. */
export function wayDistance(m: number): string {
  if (m < 1000) return `${Math.max(50, Math.floor(m / 50 + 0.5) * 50)} м`;
  return `${(Math.floor(m / 100 + 0.5) / 10).toFixed(1).replace('.', ',')} км`;
}

/** "{name} · {distance}" from the fix, or the name alone without one. */
export const wayLabel = (place: WayPlace, fix: readonly number[] | undefined): string =>
  fix ? `${place.name} · ${wayDistance(distanceM(fix[0], fix[1], place.lon, place.lat))}` : place.name;

/** "Чисто" on a way mark: the mark and every place whose points the track passed, with the toast to show. */
export function wayClear(
  spot: Spot,
  places: readonly WayPlace[],
  track: readonly TrackPoint[],
  sight: { sideM: number; sightM: number },
): { ids: string[]; toast: string } {
  const passed = places.filter((p) => sightTest(p.points, track, sight.sideM, sight.sightM));
  return {
    ids: [spot.id, ...passed.flatMap((p) => p.ids)],
    toast: passed.length
      ? `Спасибо, отмечено «чисто»: ${passed.map((p) => p.name).join(', ')}`
      : 'Спасибо, отмечено',
  };
}
