/*
 * Checks the search index on a tiny hand-made extract, first as the entries held in memory and
 * then as the file written to disk. The file test works in a temporary directory, and its calls
 * build on each other: each one compares its digest with the one the previous build stored.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { OsmData } from '../mapbuild/osm';
import { ensureSearchIndex, searchEntries } from './buildSearchIndex';

/** Two streets of one name 10 km apart, houses that name them the short local way, a shop, a footpath. */
function fixture(): OsmData {
  // The two streets lie on one latitude, 0.13° of longitude apart, so a house's longitude tells
  // which one it belongs to.
  const coords = new Map<number, [number, number]>([
    [1, [28.8, 47.0]],
    [2, [28.802, 47.0]],
    [3, [28.93, 47.0]],
    [4, [28.932, 47.0]],
    [5, [28.81, 47.01]],
    [6, [28.811, 47.01]],
  ]);
  const street = { highway: 'residential', name: 'Strada Pușkin', 'name:ru': 'улица Пушкина' };
  return {
    coords,
    nodes: [
      {
        id: 10,
        lon: 28.8011,
        lat: 47.0001,
        tags: { 'addr:street': 'str. Pușkin', 'addr:housenumber': '24a' },
      },
      {
        id: 11,
        lon: 28.9311,
        lat: 47.0001,
        tags: { 'addr:street': 'str. Pușkin', 'addr:housenumber': '9v' },
      },
      { id: 12, lon: 28.8012, lat: 47.0002, tags: { shop: 'supermarket', name: 'Linella' } },
    ],
    ways: [
      { id: 100, refs: [1, 2], tags: street },
      { id: 101, refs: [3, 4], tags: street },
      { id: 102, refs: [5, 6], tags: { highway: 'footway', name: 'Aleea Parcului' } },
    ],
    relations: [],
  };
}

describe('the search index', () => {
  it("joins each house to its street's nearest way of that name and shows the street's Russian name", () => {
    const entries = searchEntries(fixture());
    const houses = entries.filter((e) => e.kind === 'address');
    // Titles show the house letter as a Russian capital, while the searchable names below keep
    // `24a`.
    expect(houses.map((h) => [h.title, h.lon])).toEqual([
      ['улица Пушкина, 24А', 28.8011],
      ['улица Пушкина, 9В', 28.9311],
    ]);
    // Found by the Russian name, the local one and the house number alike.
    expect(houses[0].names).toEqual(
      expect.arrayContaining([
        ['пушкин', '24a'],
        ['puskin', '24a'],
      ]),
    );
    // Equal names do not merge streets this far apart.
    expect(entries.filter((e) => e.kind === 'street')).toHaveLength(2);
    expect(entries.find((e) => e.kind === 'poi')).toMatchObject({ title: 'Linella', category: 'grocery' });
    // A named footpath yields no entry under its name.
    expect(entries.find((e) => e.title === 'Aleea Parcului')).toBeUndefined();
  });

  const dir = mkdtempSync(join(tmpdir(), 'kavro-search-index-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is built once per extract and builder, and again when either changes', async () => {
    const input = join(dir, 'none.osm');
    // The extract can be empty because `data` is passed in each call, so `input` is not read.
    writeFileSync(input, '');
    const data = fixture();
    expect(await ensureSearchIndex({ input, outDir: dir, digest: 'a', data })).toEqual({ built: true });
    const first = statSync(join(dir, 'search.sqlite')).mtimeMs;
    expect(await ensureSearchIndex({ input, outDir: dir, digest: 'a', data })).toEqual({ built: false });
    // An unchanged modification time shows the file was left alone, beyond what `built` reports.
    expect(statSync(join(dir, 'search.sqlite')).mtimeMs).toBe(first);
    expect(await ensureSearchIndex({ input, outDir: dir, digest: 'b', data })).toEqual({ built: true });
  });
});
