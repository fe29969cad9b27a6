// The map pipeline on the real Chișinău extract (build time, pack size), tilemaker beside it when it is
// installed, what the start-up costs on a fresh and on a later start, and how fast the server answers tile
// requests from the pack.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseMapPack } from '../app/src/map/pack/parseMapPack';
import { testConfig } from '../server/src/config';
import { openStorage, type Storage } from '../server/src/db/storage';
import { startServer, type TestServer } from '../server/test/server';
import { prepareCity } from '../tools/city';
import { buildMapPack } from '../tools/mapbuild/index';
import { type Benchmark, defineBenchmarks } from './harness';

const extract = new URL('../data/osm/chisinau-2018-01.osm.pbf', import.meta.url).pathname;
const tilemakerExamples = '/usr/share/doc/tilemaker/examples';

function tilemakerPath(): string | undefined {
  try {
    return execFileSync('sh', ['-c', 'command -v tilemaker'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const tempDir = () => mkdtempSync(join(tmpdir(), 'kavro-bench-map-'));

interface TileServer {
  server: TestServer;
  paths: string[];
}

async function tileServer(): Promise<TileServer> {
  const dataDir = tempDir();
  const { packPath, version } = await buildMapPack({ input: extract, outDir: join(dataDir, 'map') });
  const keys = [...parseMapPack(readFileSync(packPath)).index.keys()].filter((k) => k.startsWith('14/'));
  const server = await startServer({ dataDir });
  return { server, paths: keys.map((k) => `/tiles/${k}.pbf?v=${version}`) };
}

const ours = defineBenchmarks<string>([
  {
    name: 'mapbuild Chișinău build z0-14',
    unit: 'ms',
    runs: 5,
    warmups: 1,
    setup: tempDir,
    measure: async (dir) => (await buildMapPack({ input: extract, outDir: dir })).ms,
    teardown: (dir) => rmSync(dir, { recursive: true, force: true }),
  },
  {
    name: 'mapbuild Chișinău pack size',
    unit: 'MB',
    runs: 1,
    warmups: 0,
    setup: tempDir,
    measure: async (dir) => (await buildMapPack({ input: extract, outDir: dir })).packBytes / 1e6,
    teardown: (dir) => rmSync(dir, { recursive: true, force: true }),
  },
  {
    name: 'mapbuild Chișinău tiles in the pack',
    unit: 'tiles',
    runs: 1,
    warmups: 0,
    setup: tempDir,
    measure: async (dir) => (await buildMapPack({ input: extract, outDir: dir })).tiles,
    teardown: (dir) => rmSync(dir, { recursive: true, force: true }),
  },
]);

interface Prepared {
  dir: string;
  storage: Storage;
}

async function preparedOnce(): Promise<Prepared & { ms: number }> {
  const dir = tempDir();
  const storage = await openStorage(dir);
  const started = performance.now();
  await prepareCity(testConfig(dir, { demo: true, citySource: extract }), storage.sql);
  return { dir, storage, ms: performance.now() - started };
}

const dispose = async ({ dir, storage }: Prepared) => {
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
};

const startUp = defineBenchmarks<Prepared>([
  {
    name: 'mapbuild Кишинёв start-up on a fresh data folder (map pack, outline, demo seeded)',
    unit: 'ms',
    runs: 3,
    warmups: 0,
    measure: async () => {
      const run = await preparedOnce();
      await dispose(run);
      return run.ms;
    },
  },
  {
    name: 'mapbuild Кишинёв start-up on a later start (pack and streets kept)',
    unit: 'ms',
    runs: 5,
    warmups: 1,
    setup: preparedOnce,
    measure: async ({ dir, storage }) => {
      const started = performance.now();
      await prepareCity(testConfig(dir, { demo: true, citySource: extract }), storage.sql);
      return performance.now() - started;
    },
    teardown: dispose,
  },
]);

const tilemaker = defineBenchmarks<string>([
  {
    name: 'mapbuild tilemaker Chișinău build z0-14 (for comparison)',
    unit: 'ms',
    runs: 3,
    warmups: 0,
    setup: tempDir,
    measure: (dir) => {
      const out = join(dir, 'out.mbtiles');
      rmSync(out, { force: true });
      const started = performance.now();
      execFileSync(
        'tilemaker',
        [
          '--input',
          extract,
          '--output',
          out,
          '--config',
          join(tilemakerExamples, 'config-openmaptiles.json'),
          '--process',
          join(tilemakerExamples, 'process-openmaptiles.lua'),
        ],
        { cwd: dir, stdio: 'ignore' },
      );
      return performance.now() - started;
    },
    teardown: (dir) => rmSync(dir, { recursive: true, force: true }),
  },
]);

const requests = 400;
const serving = defineBenchmarks<TileServer>([
  {
    name: 'mapbuild tile request over HTTP (z14, gzip, sequential)',
    unit: 'ms',
    runs: 5,
    setup: tileServer,
    measure: async ({ server, paths }) => {
      const started = performance.now();
      for (let i = 0; i < requests; i++) {
        const res = await fetch(server.url + paths[i % paths.length]);
        await res.arrayBuffer();
      }
      return (performance.now() - started) / requests;
    },
    teardown: ({ server }) => server.close(),
  },
  {
    name: 'mapbuild tile request in process (inject, z14)',
    unit: 'ms',
    runs: 5,
    setup: tileServer,
    measure: async ({ server, paths }) => {
      const started = performance.now();
      for (let i = 0; i < requests; i++)
        await server.app.inject({ url: paths[i % paths.length], headers: { 'accept-encoding': 'gzip' } });
      return (performance.now() - started) / requests;
    },
    teardown: ({ server }) => server.close(),
  },
]);

const list: Benchmark[] = [...ours, ...startUp, ...serving];
if (tilemakerPath() && existsSync(join(tilemakerExamples, 'config-openmaptiles.json')))
  list.splice(3, 0, ...tilemaker);

export default list;
