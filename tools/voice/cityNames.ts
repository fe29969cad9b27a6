// The names of the served city that phrases say: the streets routes and destinations name, the catalogued
// places, the points of interest. Read from what the start-up built (the map folder) and the storage.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ClipCity } from '../../app/src/core/speech/clipTexts';
import type { Sql } from '../../server/src/db/sql';
import { decodeGraph } from '../../server/src/routing/graph';
import { readGraphBytes } from '../../server/src/routing/loadGraph';
import { searchIndexFile } from '../../server/src/search/indexFormat';
import { spotStore } from '../../server/src/spots/store';

/** Titles of one kind in the search index; none without an index. */
function indexTitles(mapDir: string, kind: 'street' | 'poi'): string[] {
  const file = join(mapDir, searchIndexFile);
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[string], { title: string }>('SELECT DISTINCT title FROM entries WHERE kind = ?')
      .all(kind)
      .map((row) => row.title);
  } finally {
    db.close();
  }
}

/**
 * The city's names: the road graph's street names (what a route's steps say) with the search index's
 * streets (what a destination says), its points of interest, and every place a mark in the storage has.
 */
export async function cityNames(dataDir: string, sql: Sql): Promise<ClipCity> {
  const mapDir = join(dataDir, 'map');
  const graph = readGraphBytes(mapDir);
  const streets = new Set([...(graph ? decodeGraph(graph).names : []), ...indexTitles(mapDir, 'street')]);
  const places = new Map<string, string>();
  for (const spot of await spotStore(sql).allSpots())
    if (spot.placeId && spot.placeName && !places.has(spot.placeId)) places.set(spot.placeId, spot.placeName);
  return {
    streets: [...streets].sort(),
    places: [...places].sort().map(([placeId, name]) => ({ placeId, name })),
    pois: indexTitles(mapDir, 'poi').sort(),
  };
}
