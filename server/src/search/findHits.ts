import { distanceM } from '../../../app/src/core/geo/measure';
import type { SearchHit } from '../../../app/src/core/search/searchHit';
import type { SearchWords } from '../../../app/src/core/search/searchWords';
import { matchQuality } from './matchQuality';
import type { PostEntry } from './posts';
import type { HeldEntry } from './searchIndex';

/** How many hits one search answers. */
export const hitLimit = 20;

/**
 * The hits of a query among the index's candidates and the catalogued posts, best match first and, between equal matches, nearest to
 * `near` (the map's centre) first; without a centre, by title.
 */
export function rankHits(
  query: SearchWords,
  found: { entries: HeldEntry[]; typos: Array<Set<string>> },
  posts: PostEntry[],
  near?: { lon: number; lat: number },
): SearchHit[] {
  const scored: Array<{ entry: HeldEntry | PostEntry; quality: number; d: number }> = [];
  const score = (entry: HeldEntry | PostEntry, quality: number | undefined) => {
    if (quality === undefined) return;
    const d = near ? distanceM(near.lon, near.lat, entry.lon, entry.lat) : 0;
    scored.push({ entry, quality, d });
  };
  for (const e of found.entries) score(e, matchQuality(query, e.names, e.types, found.typos));
  // Post names are not in the index's words: their typos are measured one by one.
  for (const p of posts) score(p, matchQuality(query, p.names));
  scored.sort(
    (a, b) => b.quality - a.quality || a.d - b.d || a.entry.title.localeCompare(b.entry.title, 'ru'),
  );
  return scored.slice(0, hitLimit).map(({ entry }) => hitOf(entry));
}

function hitOf(entry: HeldEntry | PostEntry): SearchHit {
  const hit: SearchHit = { kind: entry.kind, title: entry.title, lon: entry.lon, lat: entry.lat };
  if (entry.kind === 'post') hit.placeId = entry.placeId;
  else {
    if (entry.category) hit.category = entry.category;
    if (entry.sub) hit.sub = entry.sub;
  }
  return hit;
}
