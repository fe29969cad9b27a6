// The map pipeline on the real Chișinău extract carried in data/osm/ (build time, pack size), tilemaker beside
// it (installed from Debian when missing; said on stderr when it cannot be), what the start-up costs on a
// fresh and on a later start, and how fast the server answers tile requests from the pack.
//
// Build figures: "in process, warm" calls the build library in this process after one run thrown away (its
// zooms are the pack's, 4–14); "command line, cold" is the wall time of `npm run build-map`'s command as an
// operator runs it, a new Node process each time, against tilemaker's own command with its OpenMapTiles
// example config in the same run, and their ratio (below 1 is better).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseMapPack } from '../app/src/map/pack/parseMapPack';
import { testConfig } from '../server/src/config';
import { openStorage, type Storage } from '../server/src/db/storage';
import { startServer, type TestServer } from '../server/test/server';
import { prepareCity } from '../tools/city';
import { ensureDebianTool } from '../tools/debianTool';
import { buildMapPack } from '../tools/mapbuild/index';
import { type Benchmark, benchmark, defineBenchmarks, median } from './harness';

const extract = new URL('../data/osm/chisinau-2018-01.osm.pbf', import.meta.url).pathname;
const tilemakerExamples = '/usr/share/doc/tilemaker/examples';

const cliFile = fileURLToPath(new URL('../tools/mapbuild/cli.ts', import.meta.url));

/** Wall time of one cold command-line build of the extract into a fresh folder. */
function cliBuildMs(): number {
  const dir = tempDir();
  try {
    const started = performance.now();
    execFileSync(process.execPath, ['--import', 'tsx', cliFile, extract, join(dir, 'map')], {
      stdio: 'ignore',
    });
    return performance.now() - started;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Wall time of one tilemaker build of the extract with its OpenMapTiles example config. */
function tilemakerMs(): number {
  const dir = tempDir();
  try {
    const started = performance.now();
    execFileSync(
      'tilemaker',
      [
        '--input',
        extract,
        '--output',
        join(dir, 'out.mbtiles'),
        '--config',
        join(tilemakerExamples, 'config-openmaptiles.json'),
        '--process',
        join(tilemakerExamples, 'process-openmaptiles.lua'),
      ],
      { cwd: dir, stdio: 'ignore' },
    );
    return performance.now() - started;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let cold: Promise<{ cli: number; tilemaker?: number }> | undefined;

/** Three alternating cold builds of each, their medians. */
async function coldBuilds(): Promise<{ cli: number; tilemaker?: number }> {
  const has =
    ensureDebianTool('tilemaker') && existsSync(join(tilemakerExamples, 'config-openmaptiles.json'));
  if (!has) console.error('tilemaker: нет в системе, его цифры не будет');
  const cli: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < 3; round++) {
    cli.push(cliBuildMs());
    if (has) theirs.push(tilemakerMs());
  }
  return { cli: median(cli), ...(has ? { tilemaker: median(theirs) } : {}) };
}

const coldFigure = (
  name: string,
  unit: string,
  of: (c: { cli: number; tilemaker?: number }) => number | undefined,
) =>
  benchmark<void>({
    name,
    unit,
    runs: 1,
    warmups: 0,
    measure: async () => {
      cold ??= coldBuilds();
      return of(await cold) ?? Number.NaN;
    },
  });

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
    name: 'mapbuild Chișinău build z4-14, in process, warm',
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

const coldBuild: Benchmark[] = [
  coldFigure('mapbuild Chișinău build, command line, cold', 'ms', (c) => c.cli),
  coldFigure(
    'mapbuild tilemaker Chișinău build z0-14, command line, cold (reference)',
    'ms',
    (c) => c.tilemaker,
  ),
  coldFigure('mapbuild ratio command line ÷ tilemaker', '×', (c) =>
    c.tilemaker ? c.cli / c.tilemaker : undefined,
  ),
];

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

export default [...ours, ...coldBuild, ...startUp, ...serving];
