/*
 * Prepares the demo town in a temporary folder and checks that the clip texts made from
 * `cityNames` cover it. The expected keys come from what the preparation left behind: the route
 * graph, the search index and the stored spots. `prepareCity` therefore has to finish before
 * anything is read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { clipTexts } from '../../app/src/core/speech/clipTexts';
import { demoTownSource, testConfig } from '../../server/src/config';
import { openStorage } from '../../server/src/db/storage';
import { decodeGraph } from '../../server/src/routing/graph';
import { readGraphBytes } from '../../server/src/routing/loadGraph';
import { spotStore } from '../../server/src/spots/store';
import { prepareCity } from '../city';
import { cityNames } from './cityNames';

const dir = mkdtempSync(join(tmpdir(), 'kavro-voice-city-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('names every street a route step or a destination can say and every place a mark stands at', async () => {
  const storage = await openStorage(dir);
  try {
    await prepareCity(testConfig(dir, { demo: true, citySource: demoTownSource }), storage.sql);
    const texts = clipTexts(await cityNames(dir, storage.sql));
    const mapDir = join(dir, 'map');
    const graphStreets = decodeGraph(readGraphBytes(mapDir) as Uint8Array).names;
    const index = new Database(join(mapDir, 'search.sqlite'), { readonly: true });
    const titles = index
      .prepare<[], { kind: string; title: string }>('SELECT kind, title FROM entries')
      .all();
    index.close();
    // Keys must be spelled as `clipTexts` spells them: points of interest are lower-cased, so
    // «Лукойл» becomes `poi:лукойл`, while streets keep their case.
    const wanted = [
      ...graphStreets.map((street) => `street:${street}`),
      ...titles.filter((e) => e.kind === 'street').map((e) => `street:${e.title}`),
      ...titles.filter((e) => e.kind === 'poi').map((e) => `poi:${e.title.toLowerCase()}`),
    ];
    // Without this, a graph with no names would let the next check pass with less to look for.
    expect(graphStreets.length).toBeGreaterThan(0);
    // Comparing the missing keys with an empty list makes a failure print them.
    expect(wanted.filter((key) => !texts.has(key))).toEqual([]);
    const places = (await spotStore(storage.sql).allSpots()).filter((spot) => spot.placeId);
    expect(places.length).toBeGreaterThan(0);
    // Compares the text as well, so a key that speaks another place's name fails too.
    for (const spot of places) expect(texts.get(`place:${spot.placeId}`)).toBe(spot.placeName);
  } finally {
    // Closed even after a failure, and before the folder is deleted.
    await storage.close();
  }
});
