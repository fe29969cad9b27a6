// The catalogued post places as the question after a trip sees them: one entry per place, with the points a
// driver can name and the place-level mark for "somewhere there".
import type { Spot } from '../../core/marks';

export interface PostPlacePoint {
  id: string;
  lon: number;
  lat: number;
  label?: string;
}

export interface PostPlace {
  placeId: string;
  name: string;
  points: PostPlacePoint[];
  /** The place's `place` or `group` mark. */
  wholeId?: string;
}

/**
 * The catalogued posts grouped by `placeId`. A place with no point marks but a place-level one gets that mark
 * as its single point, without a label; a place with neither is left out.
 */
export function postPlaces(spots: readonly Spot[]): PostPlace[] {
  const places = new Map<string, { name?: string; points: PostPlacePoint[]; whole?: Spot }>();
  for (const s of spots) {
    if (!s.catalog || s.type !== 'post' || !s.placeId) continue;
    const place = places.get(s.placeId) ?? { points: [] };
    place.name ??= s.placeName;
    if (s.precision === 'point')
      place.points.push({ id: s.id, lon: s.lon, lat: s.lat, ...(s.label ? { label: s.label } : {}) });
    else if ((s.precision === 'place' || s.precision === 'group') && !place.whole) place.whole = s;
    places.set(s.placeId, place);
  }
  const out: PostPlace[] = [];
  for (const [placeId, { name, points, whole }] of places) {
    const shown =
      points.length > 0 ? points : whole ? [{ id: whole.id, lon: whole.lon, lat: whole.lat }] : [];
    if (shown.length === 0) continue;
    out.push({ placeId, name: name ?? 'пост', points: shown, ...(whole ? { wholeId: whole.id } : {}) });
  }
  return out;
}
