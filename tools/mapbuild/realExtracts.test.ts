// The two real extracts the repository carries in data/osm/. A missing extract fails these tests: they
// never skip, so a checkout without the data cannot pass for one that has it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Feature } from 'geojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MapPack } from '../../app/src/map/pack/parseMapPack';
import { type BuildMapPackResult, buildMapPack } from './index';
import { decodeTileAt, loadPack } from './testTiles';

const osmDir = new URL('../../data/osm/', import.meta.url).pathname;
const chisinau = join(osmDir, 'chisinau-2018-01.osm.pbf');
const yoshkarOla = join(osmDir, 'yoshkar-ola-center-2023-01.osm.pbf');
const cyrillic = /[А-Яа-яЁё]/;

/**
 * Runs a full build into a fresh temporary directory and loads the written pack. The directory
 * outlives the call because tests read the GeoJSON files from it; the caller has to remove it.
 */
async function build(input: string) {
  const outDir = mkdtempSync(join(tmpdir(), 'kavro-real-'));
  const result = await buildMapPack({ input, outDir });
  return { outDir, result, pack: loadPack(result.packPath) };
}

/**
 * A missing layer yields an empty list. `some` then fails but `every` passes, so a check with
 * `every` needs a separate proof that the layer has features.
 */
const props = (features: Feature[] | undefined) => (features ?? []).map((f) => f.properties ?? {});

describe('Chișinău extract', () => {
  let outDir: string;
  let result: BuildMapPackResult;
  let pack: MapPack;
  // One build serves all tests of this block, which only read its results. The parentheses make
  // the destructuring an assignment to the outer variables, and the hook gets 60 seconds because
  // the whole city is built.
  beforeAll(async () => {
    ({ outDir, result, pack } = await build(chisinau));
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('writes a pack of the whole city up to zoom 14 that parses', () => {
    expect(pack.version).toBe(result.version);
    expect(pack.index.size).toBeGreaterThan(200);
    // Index keys begin with the zoom, followed by a slash, so the first part is enough to collect
    // the zooms.
    const zooms = new Set([...pack.index.keys()].map((k) => Number(k.split('/')[0])));
    // Nothing of a city is drawn below zoom 4; those tiles are empty and so left out of the index.
    expect([...zooms].sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    const bounds = pack.tilejson.bounds as number[];
    // Bounds run west, south, east, north: index 0 must lie west of 28.75 and index 2 east of
    // 28.95.
    expect(bounds[0]).toBeLessThan(28.75);
    expect(bounds[2]).toBeGreaterThan(28.95);
  });

  it('decodes a centre tile with every layer the base style reads and their fields', () => {
    // The assertion skips the undefined case in types only; if the pack had no such tile, the next
    // access would throw and fail the test.
    const tile = decodeTileAt(pack, 14, 28.8322, 47.0245)!;
    for (const layer of [
      'transportation',
      'transportation_name',
      'building',
      'housenumber',
      'poi',
      'landuse',
      'landcover',
    ])
      expect(tile[layer]?.length, layer).toBeGreaterThan(0);
    const roads = props(tile.transportation);
    expect(roads.some((p) => ['primary', 'secondary', 'tertiary', 'minor'].includes(String(p.class)))).toBe(
      true,
    );
    const names = props(tile.transportation_name);
    const ru = names.filter((p) => cyrillic.test(String(p['name:ru'] ?? '')));
    // A share, not a full match, because streets without a Cyrillic `name:ru` are tolerated up to
    // 30%.
    expect(ru.length / names.length).toBeGreaterThan(0.7);
    for (const p of props(tile.poi)) {
      expect(typeof p.class).toBe('string');
      expect(typeof p.subclass).toBe('string');
      // `rankPois` numbers places from 1 within a label cell, so a smaller value could not be a
      // position.
      expect(p.rank).toBeGreaterThanOrEqual(1);
    }
    expect(props(tile.housenumber).every((p) => typeof p.housenumber === 'string')).toBe(true);
  });

  it('keeps the city name and boundaries at zoom 10, without buildings', () => {
    const z10 = decodeTileAt(pack, 10, 28.83, 47.02)!;
    expect(props(z10.place)).toContainEqual(expect.objectContaining({ class: 'city', 'name:ru': 'Кишинёв' }));
    // `decodeTile` creates a key only for layers present in the tile, so an absent layer is
    // undefined, not an empty list.
    expect(z10.building).toBeUndefined();
    expect(props(z10.boundary).length).toBeGreaterThan(0);
  });

  it('takes the city boundary and its five sectors from the administrative areas', () => {
    const boundary = JSON.parse(readFileSync(join(outDir, 'boundary.geojson'), 'utf8'));
    expect(boundary.properties).toEqual({ name: 'Кишинёв', source: 'admin' });
    // A plain box has five points; more than 20 shows that a real outline was assembled.
    expect(boundary.geometry.coordinates[0].length).toBeGreaterThan(20);
    const districts = JSON.parse(readFileSync(join(outDir, 'districts.geojson'), 'utf8'));
    const names = districts.features.map((f: Feature) => f.properties?.name).sort();
    // Both sides are sorted, so the order of districts in the file does not matter.
    expect(names).toEqual(['Боюканы', 'Ботаника', 'Рышкановка', 'Чеканы', 'Чентру'].sort());
  });
});

describe('Yoshkar-Ola centre extract', () => {
  let outDir: string;
  let result: BuildMapPackResult;
  let pack: MapPack;
  beforeAll(async () => {
    ({ outDir, result, pack } = await build(yoshkarOla));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('labels streets with their Russian names', () => {
    const tile = decodeTileAt(pack, 14, 47.8985, 56.6343)!;
    const names = props(tile.transportation_name).map((p) => String(p.name));
    expect(names.length).toBeGreaterThan(10);
    // Here the plain `name` is tested, not `name:ru`, and up to a tenth of the labels may lack
    // Cyrillic letters.
    expect(names.filter((n) => cyrillic.test(n)).length / names.length).toBeGreaterThan(0.9);
    expect(props(tile.poi).length).toBeGreaterThan(10);
  });

  it('frames the city by the extract box when no city area can be assembled', () => {
    // `extract` marks the fallback, where the Chișinău build reports `admin` in its boundary file.
    expect(result.boundary).toBe('extract');
    const boundary = JSON.parse(readFileSync(join(outDir, 'boundary.geojson'), 'utf8'));
    // The ring starts at the south-west corner, runs counter-clockwise and repeats its first point
    // to close, hence five points for four corners.
    expect(boundary.geometry.coordinates[0]).toEqual([
      [47.8849, 56.6295],
      [47.9185, 56.6295],
      [47.9185, 56.6391],
      [47.8849, 56.6391],
      [47.8849, 56.6295],
    ]);
    const districts = JSON.parse(readFileSync(join(outDir, 'districts.geojson'), 'utf8'));
    // The found names are sorted by code unit, and the expected list is already written in that
    // order.
    expect(districts.features.map((f: Feature) => f.properties?.name).sort()).toEqual([
      'Сомбатхей',
      'Центральный',
    ]);
  });
});
