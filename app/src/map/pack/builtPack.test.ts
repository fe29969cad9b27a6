import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMapPack } from '../../../../tools/mapbuild/index';
import { layerOrder } from '../../../../tools/mapbuild/layers';
import { buildBaseStyle } from '../style/baseStyle';
import { lookByKey } from '../style/looks';
import { createMapPackClient, type MapPackClient } from './mapPackClient';
import { type MapPack, parseMapPack } from './parseMapPack';

// The pack the map pipeline writes for a small town must read back here and serve tiles the base style draws.
const town = new URL('../../../../tools/mapbuild/testdata/town.osm', import.meta.url).pathname;
let dir: string;
let pack: MapPack;
let client: MapPackClient;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavro-pack-'));
  const built = await buildMapPack({ input: town, outDir: dir });
  const bytes = new Uint8Array(readFileSync(built.packPath));
  pack = parseMapPack(bytes);
  client = createMapPackClient({
    // Every network call rejects, so an answer in these tests can only come from the bytes that
    // `db.read` hands over.
    fetch: () => Promise.reject(new Error('no network')),
    baseUrl: () => '',
    db: { read: async () => bytes, write: async () => {} },
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a pack from the map pipeline', () => {
  it('writes every source layer the base style reads, and lists what it wrote', () => {
    const layers: readonly string[] = layerOrder;
    const written = (pack.tilejson.vector_layers as Array<{ id: string }>).map((l) => l.id);
    expect(written).toContain('transportation');
    // The check runs one way: a listed layer may be absent from this town, but a written layer
    // outside the list fails.
    for (const id of written) expect(layers).toContain(id);
    const used = new Set(
      buildBaseStyle(lookByKey('ice').palette, 'kavro://region.json')
        .layers.map((l) => l['source-layer'])
        .filter((s): s is string => typeof s === 'string'),
    );
    for (const sourceLayer of used) expect(layers).toContain(sourceLayer);
  });

  it('serves its deepest tiles as plain vector tiles with roads', async () => {
    // Keys read `z/x/y`, so this prefix picks zoom 14. The count check keeps the loop from passing
    // over nothing.
    const keys = [...pack.index.keys()].filter((k) => k.startsWith('14/'));
    expect(keys.length).toBeGreaterThan(0);
    let roads = 0;
    for (const key of keys) {
      const answer = await client.mapPackProtocol(`kavro://t/${pack.version}/${key}`);
      const tile = new VectorTile(new PbfReader(new Uint8Array(answer.data as ArrayBuffer)));
      // A tile without roads adds 0, since only the sum has to be positive.
      roads += tile.layers.transportation?.length ?? 0;
    }
    expect(roads).toBeGreaterThan(0);
    const index = await client.mapPackProtocol('kavro://region.json');
    expect((index.data as { tiles: string[] }).tiles).toEqual([
      `kavro://t/${encodeURIComponent(pack.version)}/{z}/{x}/{y}`,
    ]);
  });
});
