// The map search on the real Chișinău extract: how long the index takes to build and how big it is, and the
// 95th percentile of one search over HTTP across 1 000 queries as drivers type them (whole names, endings
// cut, a letter wrong, street and house number).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestServer } from '../server/test/server';
import type { OsmData } from '../tools/mapbuild/osm';
import { readOsm } from '../tools/mapbuild/readOsm';
import { searchEntries, writeSearchIndex } from '../tools/search';
import { benchmark, defineBenchmarks } from './harness';

const extract = new URL('../data/osm/chisinau-2018-01.osm.pbf', import.meta.url).pathname;
const tempDir = () => mkdtempSync(join(tmpdir(), 'kavro-bench-search-'));

let read: Promise<OsmData> | undefined;
const chisinau = () => {
  read ??= readOsm(extract);
  return read;
};

interface Built {
  data: OsmData;
  dir: string;
}

const build = defineBenchmarks<Built>([
  {
    name: 'search Chișinău index build',
    unit: 'ms',
    runs: 3,
    warmups: 1,
    setup: async () => ({ data: await chisinau(), dir: tempDir() }),
    measure: ({ data, dir }) => writeSearchIndex(data, dir).ms,
    teardown: ({ dir }) => rmSync(dir, { recursive: true, force: true }),
  },
  {
    name: 'search Chișinău index size',
    unit: 'MB',
    runs: 1,
    warmups: 0,
    setup: async () => ({ data: await chisinau(), dir: tempDir() }),
    measure: ({ data, dir }) => writeSearchIndex(data, dir).bytes / 1e6,
    teardown: ({ dir }) => rmSync(dir, { recursive: true, force: true }),
  },
]);

/** 1 000 queries made from the index's own titles, each in one of the ways a person types it. */
function queries(data: OsmData): string[] {
  const titles = searchEntries(data).map((e) => e.title.toLowerCase());
  const ways = [
    (t: string) => t,
    (t: string) => t.replace(/^(улица|проспект|переулок)\s+/, '').slice(0, -1),
    (t: string) => t.replace(/[ая]\b/, 'е'),
    (t: string) => t.replace(/,/, '').replace(/улица/, 'ул.'),
    (t: string) => t.split(/[ ,]+/).slice(0, 2).join(' '),
  ];
  const step = Math.max(1, Math.floor(titles.length / 1000));
  const out: string[] = [];
  for (let i = 0; out.length < 1000; i += step)
    out.push(ways[out.length % ways.length](titles[i % titles.length]));
  return out;
}

const overHttp = benchmark<{ server: TestServer; paths: string[] }>({
  name: 'search Chișinău p95 over HTTP (1000 queries)',
  unit: 'ms',
  runs: 3,
  warmups: 1,
  setup: async () => {
    const data = await chisinau();
    const dataDir = tempDir();
    writeSearchIndex(data, join(dataDir, 'map'));
    const server = await startServer({ dataDir });
    const paths = queries(data).map(
      (q) => `/api/geo/search?q=${encodeURIComponent(q)}&lon=28.8322&lat=47.0105`,
    );
    return { server, paths };
  },
  measure: async ({ server, paths }) => {
    const times: number[] = [];
    for (const path of paths) {
      const started = performance.now();
      const res = await fetch(`${server.url}${path}`);
      await res.arrayBuffer();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length * 0.95)];
  },
  teardown: ({ server }) => server.close(),
});

export default [...build, overHttp];
