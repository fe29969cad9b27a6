import { nameWords } from '../../../app/src/core/search/nameWords';
import type { SpotRecord } from '../spots/model';

/** A catalogued post place as the search finds it. */
export interface PostEntry {
  kind: 'post';
  title: string;
  lon: number;
  lat: number;
  placeId: string;
  names: string[][];
}

/**
 * The catalogued post places among the marks, one per place, at its place or group mark where it has one
 * (else at any of its marks). Names are cut into words once per name.
 */
export function postFinder() {
  const wordsByName = new Map<string, string[][]>();
  return (spots: Iterable<SpotRecord>): PostEntry[] => {
    const byPlace = new Map<string, SpotRecord>();
    for (const s of spots) {
      if (!s.catalog || s.type !== 'post' || !s.placeId || !s.placeName) continue;
      const kept = byPlace.get(s.placeId);
      const whole = s.precision === 'place' || s.precision === 'group';
      if (!kept || (whole && kept.precision !== 'place' && kept.precision !== 'group'))
        byPlace.set(s.placeId, s);
    }
    const posts: PostEntry[] = [];
    for (const [placeId, s] of byPlace) {
      const title = s.placeName as string;
      let names = wordsByName.get(title);
      if (!names) {
        names = nameWords([title]).names;
        wordsByName.set(title, names);
      }
      posts.push({ kind: 'post', title, lon: s.lon, lat: s.lat, placeId, names });
    }
    return posts;
  };
}
