/*
 * Sends a generated city through the whole pipeline: it is written as an OSM file, built into a
 * pack, and the pack is read back to look at a tile. The steps share one output folder and build
 * on each other, since the second and third calls are judged against the digest of the first.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildCityMap, cityToOsm } from '../democity/index';
import { ensureMapPack } from './index';
import { decodeTileAt, loadPack } from './testTiles';

describe('the demo city through the pipeline', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-demo-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const input = join(dir, 'city.osm');
  const outDir = join(dir, 'map');

  it('builds once from the generated OSM file, with Russian street names, and again only when it changes', async () => {
    const osm = cityToOsm(buildCityMap());
    writeFileSync(input, osm);
    const first = await ensureMapPack({ input, outDir });
    expect(first.built).toBe(true);
    // The build hands on what it read, so the start-up need not read the extract a second time.
    expect(first.data?.ways.length).toBeGreaterThan(100);
    // Writing the same text again touches the file but not its contents, and the digest is taken
    // from the contents, so no build follows and no `data` is returned.
    writeFileSync(input, osm);
    expect(await ensureMapPack({ input, outDir })).toEqual({ built: false, digest: first.digest });

    const pack = loadPack(join(outDir, 'region.pack'));
    // The header's centre is the main settlement, or the middle of the bounds when there is none,
    // so the zoom 14 tile there should hold named streets.
    const [lon, lat] = pack.tilejson.center as number[];
    const tile = decodeTileAt(pack, 14, lon, lat)!;
    const names = (tile.transportation_name ?? []).map((f) => String(f.properties?.name));
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => /[А-Яа-яЁё]/.test(n))).toBe(true);

    // One untagged node is enough: the digest covers the raw bytes of the file, not what the map
    // shows.
    writeFileSync(input, osm.replace('</osm>', '<node id="999999999" lat="56.35" lon="47.95"/></osm>'));
    const changed = await ensureMapPack({ input, outDir });
    expect(changed.built).toBe(true);
    expect(changed.digest).not.toBe(first.digest);
  });
});
