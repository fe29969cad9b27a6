/*
 * Runs the tile routes over real HTTP against a test server. The first group builds a pack from a
 * small town, starts one server on its data folder and shares both among its tests. Its last test
 * replaces that pack, so tests that rely on `version` or `packFile` have to run before it. The
 * second group starts a server without building a pack and checks the refusal.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMapPack } from '../../../app/src/map/pack/parseMapPack';
import { buildMapPack } from '../../../tools/mapbuild/index';
import { tileOf } from '../../../tools/mapbuild/mercator';
import { startServer, type TestServer, tempDataDir } from '../../test/server';

const town = new URL('../../../tools/mapbuild/testdata/town.osm', import.meta.url).pathname;
/**
 * A different map from `town`, so the rebuild yields another version.
 */
const yoshkarOla = new URL('../../../data/osm/yoshkar-ola-center-2023-01.osm.pbf', import.meta.url).pathname;

describe('tiles from the region pack', () => {
  let server: TestServer;
  let version: string;
  let packFile: string;
  let tileKey: string;

  beforeAll(async () => {
    const dataDir = tempDataDir();
    const built = await buildMapPack({ input: town, outDir: join(dataDir, 'map') });
    version = built.version;
    packFile = built.packPath;
    tileKey = `14/${tileOf(30.02, 60.008, 14).join('/')}`;
    // Fails the setup if the pack lacks this tile; otherwise the tile tests would get a 204 and
    // point at the route instead.
    expect(parseMapPack(readFileSync(packFile)).index.has(tileKey)).toBe(true);
    server = await startServer({ dataDir });
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

  it('answers the TileJSON with the version and tile addresses of this server, revalidated by ETag', async () => {
    const res = await get('/tiles/region.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const body = await res.json();
    expect(body).toMatchObject({ version, maxzoom: 14, name: 'Кувшиново' });
    expect(body.tiles).toEqual([`${server.url}/tiles/{z}/{x}/{y}.pbf?v=${version}`]);
    // The tag also covers the base address, so the repeat has to reach the server under the same
    // host, as `get` does.
    const again = await get('/tiles/region.json', { 'if-none-match': res.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  it('sends the pack file, cached for good only under its own version', async () => {
    const res = await get(`/tiles/region.pack?v=${version}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toContain('immutable');
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(packFile))).toBe(true);
    // An outdated version still gets the current bytes. Caching them as immutable would pin new
    // content to an old address.
    const stale = await get('/tiles/region.pack?v=old');
    expect(stale.headers.get('cache-control')).toBe('no-cache');
  });

  // Covers both ways out for a gzipped tile: sent as stored with the header, or unzipped by the
  // server with no `content-encoding`, which `headers.get` reports as null.
  it.each([
    ['gzip', 'gzip'],
    ['identity', null],
  ])('serves a tile that a vector-tile reader decodes (accept-encoding %s)', async (encoding, sent) => {
    const res = await get(`/tiles/${tileKey}.pbf?v=${version}`, { 'accept-encoding': encoding });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(sent);
    expect(res.headers.get('cache-control')).toContain('immutable');
    // `fetch` undoes the gzip named in the header, so both cases hand the reader plain protobuf.
    const tile = new VectorTile(new PbfReader(new Uint8Array(await res.arrayBuffer())));
    expect(Object.keys(tile.layers)).toContain('transportation');
  });

  it('answers 204 for a tile the pack does not hold', async () => {
    // Column 0, row 0 is a valid address at zoom 14 but lies far from the town, hence 204 and not
    // 400.
    const res = await get(`/tiles/14/0/0.pbf?v=${version}`);
    expect(res.status).toBe(204);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // The first three are bad tile numbers: zoom 3 has columns 0 to 7, `x` is no number, and 99 is
  // above the zoom limit of 24. The rest try to climb out with encoded dots and slashes.
  it.each([
    '/tiles/3/8/0.pbf',
    '/tiles/x/1/2.pbf',
    '/tiles/99/0/0.pbf',
    '/tiles/..%2F..%2Fpackage.json',
    '/tiles/%2e%2e/%2e%2e/package.json',
    '/tiles/region.pack/..%2F..%2F..%2Fpackage.json',
    '/tiles/..%2Fmap%2Fregion.pack.pbf',
    '/tiles/0/0/..%2F..%2Fpackage.json',
  ])('reads nothing outside the tile store for %s', async (path) => {
    // The URL parser in `fetch` resolves `%2e%2e` as a parent folder before sending, while `..%2F`
    // reaches the server as written.
    const res = await get(path);
    expect([400, 404]).toContain(res.status);
    expect(await res.text()).not.toContain('"dependencies"');
  });

  it('picks up a rebuilt pack with its new version', async () => {
    const rebuilt = await buildMapPack({ input: yoshkarOla, outDir: join(server.dataDir, 'map') });
    expect(rebuilt.version).not.toBe(version);
    // The store looks at the file at most once in 1000 ms, so a shorter wait could still be
    // answered from the old pack.
    await new Promise((r) => setTimeout(r, 1100));
    const body = await (await get('/tiles/region.json')).json();
    expect(body.version).toBe(rebuilt.version);
  });
});

describe('tiles before a pack is built', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The tile address must be in range: the route checks numbers before it looks for the pack, and
  // a bad one would give 400.
  it.each(['/tiles/region.json', '/tiles/region.pack', '/tiles/0/0/0.pbf'])(
    '%s answers 404 in Russian',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: 'Карта ещё не собрана' });
    },
  );
});
