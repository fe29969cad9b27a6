/*
 * Runs the whole map build on real files and reads the finished pack back, so the checks cover
 * what a consumer of the output would get. The small-town suite builds once before its tests and
 * shares that result; most of them decode a single tile picked by zoom, longitude and latitude.
 * The second suite generates a 300 000-node extract to exercise volume, and the last feeds in
 * unusable input and expects rejections. Temporary folders go into one module-level list, which
 * the final hook uses to delete them.
 */
import { once } from 'node:events';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Feature, Polygon } from 'geojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BuildMapPackResult, type BuildProgress, buildMapPack, MapBuildError } from './index';
import { layerOrder } from './layers';
import { pointInRing } from './rings';
import { decodeTileAt, loadPack } from './testTiles';

/**
 * Resolved against this module, so the fixture is found whatever directory the tests are started
 * from.
 */
const town = new URL('./testdata/town.osm', import.meta.url).pathname;
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-map-'));
  // Recorded before the caller uses it, so the folder is removed even when the build writing into
  // it fails.
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * A layer absent from the tile gives an empty list, so a failed expectation shows a mismatch
 * instead of a type error.
 */
const props = (features: Feature[] | undefined) => (features ?? []).map((f) => f.properties ?? {});

describe('buildMapPack on a small town', () => {
  let out: string;
  let result: BuildMapPackResult;
  const stages: BuildProgress['stage'][] = [];

  beforeAll(async () => {
    out = tempDir();
    result = await buildMapPack({
      input: town,
      outDir: out,
      onProgress: (p) => {
        // Keeps changes of stage, not each report: repeats in a row collapse into one entry, while
        // a stage that came back later would appear twice and fail the order check.
        if (stages.at(-1) !== p.stage) stages.push(p.stage);
      },
    });
  });

  it('writes a pack whose header, index and TileJSON read back', () => {
    const pack = loadPack(result.packPath);
    expect(pack.version).toBe(result.version);
    expect(pack.index.size).toBe(result.tiles);
    expect(pack.tilejson).toMatchObject({ minzoom: 0, maxzoom: 14, format: 'pbf', name: 'Кувшиново' });
    const ids = (pack.tilejson.vector_layers as { id: string }[]).map((l) => l.id);
    // Compares order as well as membership, so the TileJSON has to list the layers in the sequence
    // of `layerOrder`.
    expect(ids).toEqual([...layerOrder]);
    expect(stages).toEqual(['read', 'classify', 'tiles', 'write']);
  });

  it('puts roads, names, water, areas, houses and places into the z14 tile with their fields', () => {
    // At zoom 14 a tile here spans about 0.022° of longitude and 0.011° of latitude. Moving a
    // fixture feature by a few hundredths of a degree puts it in another tile and breaks these
    // lookups.
    const tile = decodeTileAt(loadPack(result.packPath), 14, 30.02, 60.008)!;
    const roads = props(tile.transportation);
    expect(roads).toContainEqual(expect.objectContaining({ class: 'primary', brunnel: 'bridge' }));
    expect(roads).toContainEqual(expect.objectContaining({ class: 'minor', brunnel: 'tunnel' }));
    expect(roads).toContainEqual(expect.objectContaining({ class: 'motorway', ramp: 1, oneway: 1 }));
    expect(props(tile.transportation_name)).toContainEqual(
      expect.objectContaining({ class: 'primary', name: 'Strada Mare', 'name:ru': 'Большая улица' }),
    );
    // No `objectContaining` here: the building must carry these two fields and no others.
    expect(props(tile.building)).toContainEqual({ render_height: 18, render_min_height: 0 });
    expect(props(tile.housenumber)).toContainEqual({ housenumber: '10А' });
    expect(props(tile.boundary)).toContainEqual(expect.objectContaining({ admin_level: 8 }));
    // The row boundary lies near latitude 60.01, so 60.015 falls in the tile north of the one
    // decoded above; likewise 30.039 below falls in the next column east.
    const north = decodeTileAt(loadPack(result.packPath), 14, 30.02, 60.015)!;
    expect(props(north.place)).toContainEqual(
      expect.objectContaining({ class: 'city', 'name:ru': 'Кувшиново' }),
    );
    const east = decodeTileAt(loadPack(result.packPath), 14, 30.039, 60.004)!;
    expect(props(east.waterway)).toContainEqual(expect.objectContaining({ class: 'river', name: 'Речка' }));
  });

  it('assembles the wood from two outer pieces with its clearing as a hole', () => {
    const tile = decodeTileAt(loadPack(result.packPath), 14, 30.006, 60.015)!;
    const wood = tile.landcover?.find((f) => f.properties?.class === 'wood');
    expect(wood!.properties).toEqual({ class: 'wood', subclass: 'forest' });
    const rings = (wood!.geometry as Polygon).coordinates;
    // One outer ring plus one hole. Had the two outer pieces stayed unjoined, or the clearing been
    // dropped, the count or the geometry would differ.
    expect(rings).toHaveLength(2);
    // The first point lies in the clearing, so it tests the hole; the second lies among the trees,
    // so it tests the outer ring.
    expect(pointInRing([30.005, 60.015], rings[1] as [number, number][])).toBe(true);
    expect(pointInRing([30.003, 60.013], rings[0] as [number, number][])).toBe(true);
  });

  it('ranks places of interest within their label cell by class', () => {
    const tile = decodeTileAt(loadPack(result.packPath), 14, 30.007, 60.005)!;
    const pois = props(tile.poi);
    expect(pois).toContainEqual(
      expect.objectContaining({ class: 'hospital', subclass: 'hospital', rank: 1 }),
    );
    expect(pois).toContainEqual(expect.objectContaining({ class: 'cafe', subclass: 'cafe', rank: 2 }));
  });

  it('keeps houses and minor detail out of low zooms', () => {
    const tile = decodeTileAt(loadPack(result.packPath), 10, 30.02, 60.008)!;
    expect(tile.building).toBeUndefined();
    expect(tile.housenumber).toBeUndefined();
    // An exact list: a motorway link (from zoom 11) or a minor road (from zoom 12) leaking into
    // zoom 10 would fail it too.
    expect(props(tile.transportation).map((p) => p.class)).toEqual(['primary', 'primary']);
  });

  it('writes the city boundary and its districts for the backend', () => {
    const boundary = JSON.parse(readFileSync(join(out, 'boundary.geojson'), 'utf8'));
    // `admin` shows that the outline came from the administrative area and not from the box
    // declared by the extract.
    expect(boundary.properties).toEqual({ name: 'Кувшиново', source: 'admin' });
    const ring = boundary.geometry.coordinates[0];
    // GeoJSON rings must be closed, so simplification has to keep the first and last positions
    // equal.
    expect(ring[0]).toEqual(ring.at(-1));
    expect(pointInRing([30.02, 60.015], ring)).toBe(true);
    const districts = JSON.parse(readFileSync(join(out, 'districts.geojson'), 'utf8'));
    const named = districts.features.map((f: Feature) => f.properties);
    // Districts are written from largest to smallest area; sorting the names keeps this check
    // independent of their sizes.
    expect(named.map((p: { name: string }) => p.name).sort()).toEqual(['Северный', 'Южный']);
    const north = named.find((p: { name: string }) => p.name === 'Северный');
    expect(north.lat).toBeGreaterThan(60.01);
  });

  it('gives the same version for the same extract', async () => {
    // Building into a different folder shows that the version does not depend on the output path
    // or on the time of the build.
    const again = await buildMapPack({ input: town, outDir: tempDir() });
    expect(again.version).toBe(result.version);
  });
});

/** An OSM file of `count` house-number points in a block of about a kilometre, written as a stream. */
async function houseNumbers(path: string, count: number): Promise<void> {
  const out = createWriteStream(path);
  out.write('<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6">\n');
  // Side of the square grid: 300 000 points give 548 columns and 548 rows, about 0.0164° by
  // 0.0109°.
  const side = Math.ceil(Math.sqrt(count));
  for (let i = 0; i < count; i++) {
    const lon = (47.9 + (i % side) * 0.00003).toFixed(6);
    const lat = (56.6 + Math.floor(i / side) * 0.00002).toFixed(6);
    const node = `<node id="${i + 1}" lat="${lat}" lon="${lon}"><tag k="addr:housenumber" v="${(i % 300) + 1}"/></node>\n`;
    // A false return means the stream's buffer is full; waiting for `drain` keeps the generated
    // text from piling up in memory.
    if (!out.write(node)) await once(out, 'drain');
  }
  out.end('</osm>\n');
  // The build opens the file right afterwards, so the last chunk has to be flushed first.
  await once(out, 'finish');
}

describe('buildMapPack on a large input', () => {
  // A big city's building layer alone holds more features than one call takes arguments.
  it('builds a layer of 300 000 features', { timeout: 120_000 }, async () => {
    const dir = tempDir();
    const input = join(dir, 'houses.osm');
    await houseNumbers(input, 300_000);
    const result = await buildMapPack({ input, outDir: join(dir, 'map') });
    const pack = loadPack(result.packPath);
    const layers = pack.tilejson.vector_layers as Array<{ id: string; minzoom: number }>;
    expect(layers.find((l) => l.id === 'housenumber')?.minzoom).toBe(14);
    expect(decodeTileAt(pack, 14, 47.905, 56.603)?.housenumber?.length).toBeGreaterThan(1000);
  });
});

describe('buildMapPack input errors', () => {
  it.each([
    ['a JSON file', '{"type":"FeatureCollection"}'],
    ['an HTML page', '<!doctype html><html><body>нет</body></html>'],
    ['XML of another kind', '<?xml version="1.0"?><gpx version="1.1"></gpx>'],
    ['an empty file', ''],
  ])('rejects %s as not OpenStreetMap data', async (_, text) => {
    const dir = tempDir();
    const input = join(dir, 'input.osm');
    writeFileSync(input, text);
    // Started once and awaited twice: both expectations look at the same rejection, its type first
    // and then its message.
    const build = buildMapPack({ input, outDir: join(dir, 'map') });
    await expect(build).rejects.toBeInstanceOf(MapBuildError);
    await expect(build).rejects.toThrow(/не данные OpenStreetMap/);
  });

  it('names a missing file', async () => {
    await expect(buildMapPack({ input: '/nonexistent/city.osm.pbf', outDir: tempDir() })).rejects.toThrow(
      /не удалось прочитать/,
    );
  });
});
