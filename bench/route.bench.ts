// The routing engine on Chișinău: /api/route over 1 000 random pairs with the demo's catalogued posts as the
// avoid list (a third of them hard), the graph's build, size, load and memory, and beside them, on the same
// pairs one query at a time, ngraph.path's A* on our graph and pgRouting's pgr_dijkstra.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { insideRing } from '../app/src/core/geo/ring';
import type { AvoidEntry } from '../server/src/routing/avoid';
import { edgesBySegment } from '../server/src/routing/avoid';
import { decodeGraph, encodeGraph } from '../server/src/routing/graph';
import { moldovaLimits } from '../server/src/routing/limits';
import { Router } from '../server/src/routing/router';
import { snapPoint } from '../server/src/routing/snap';
import { call, startServer } from '../server/test/server';
import { readCityOutline } from '../tools/city/outline';
import { extractDemo } from '../tools/democity';
import { ensureMapPack } from '../tools/mapbuild';
import { readOsm } from '../tools/mapbuild/readOsm';
import { buildCityGraph, ensureRoadGraph } from '../tools/roadgraph';
import { seededRandom } from '../tools/seededRandom';
import { type Benchmark, benchmark } from './harness';
import { ngraphSearch } from './ngraphAnchor';
import { startPgRouting } from './pgRoutingAnchor';

const extract = new URL('../data/osm/chisinau-2018-01.osm.pbf', import.meta.url).pathname;
/**
 * The loop that draws pairs fills exactly this many. The printed label "1000 pairs" is plain text,
 * so a change here has to be made there too.
 */
const pairCount = 1000;
/** pgRouting takes about 140 ms a query: by default it runs the first 200 of the same pairs. */
const pgPairs = Number(process.env.KAVRO_BENCH_PG_PAIRS ?? 200);
/**
 * Only the in-process engine runs take these values; the HTTP requests carry just the two ends and
 * the avoid list.
 */
const settings = { nearRouteM: 50, softDetourMin: 3, maxAskDetourMin: 30, limits: moldovaLimits };

/**
 * Longitude and latitude of the start, then of the end. `pg.times` takes the same order, so slices
 * of the pairs go to it unconverted.
 */
type Pair = [number, number, number, number];

/**
 * Picks one measured value by rank, without interpolation: with 1000 values and q = 0.95 it
 * returns index 950 of the sorted list. The sort works on a copy, so the caller's order stays. The
 * clamp keeps q = 1 in range, and an empty list gives NaN, which the runner prints as a missing
 * figure.
 */
const percentile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : Number.NaN;
};

/**
 * The keys are plain strings, so the compiler does not check that a key asked for in the list at
 * the end is one `measureAll` fills in.
 */
interface Figures {
  [name: string]: number;
}

/**
 * Holds the promise, not the result, so every later setup awaits the same run. A rejected run is
 * kept as well: each figure then fails with the same error instead of measuring again.
 */
let figures: Promise<Figures> | undefined;

/** Progress on standard error, so a long run shows where it is without mixing into the figures. */
const progress = (what: string) => process.stderr.write(`route: ${what}\n`);

async function measureAll(): Promise<Figures> {
  const out: Figures = {};
  progress('map pack and graph');
  // A fixed name, unlike a fresh temporary folder, lets a later run find the map pack and graph
  // already there. The route check benchmark uses the same folder.
  const dir = join(tmpdir(), 'kavro-bench-route');
  const mapDir = join(dir, 'map');
  mkdirSync(mapDir, { recursive: true });
  const { data: built } = await ensureMapPack({ input: extract, outDir: mapDir });
  // The map pack step may return no parsed data; the extract is then read here, before the clock
  // starts, so the build figure never includes reading.
  const data = built ?? (await readOsm(extract));
  let started = performance.now();
  const bytes = encodeGraph(await buildCityGraph(data, mapDir));
  out.build = performance.now() - started;
  out.size = bytes.length / 1e6;
  // Puts the graph into the map folder, which lies inside the data folder handed to the service
  // below, so this must come before the server starts. It stays outside both timings.
  await ensureRoadGraph({ input: extract, outDir: mapDir, data });
  started = performance.now();
  const router = new Router(decodeGraph(bytes));
  out.load = performance.now() - started;

  // The avoid list: every catalogued post point of the demo city, every third one hard.
  const outline = readCityOutline(mapDir);
  const marks = extractDemo(data, outline, Date.now()).marks.spots.filter(
    (m) => m.type === 'post' && m.precision === 'point',
  );
  const avoid: AvoidEntry[] = marks.map((m, i) => {
    const start = m.road?.[0]?.[0];
    // The entry sits on the first point of the mark's first road line, or on the mark itself when
    // it has no road. A two-way mark gets no heading, and only soft entries carry `p`.
    const entry: AvoidEntry = {
      id: m.id,
      lon: start?.[0] ?? m.lon,
      lat: start?.[1] ?? m.lat,
      hard: i % 3 === 0,
    };
    if (!m.twoWay && m.heading !== undefined) entry.heading = m.heading;
    if (!entry.hard) entry.p = 0.6;
    return entry;
  });
  out.avoid = avoid.length;

  // Pairs of graph points inside the city.
  const g = router.graph;
  // The fixed seed gives the same pairs on every run over the same graph and outline. The crowded
  // avoid list below draws from this generator too, so an extra draw in between would change that
  // list.
  const random = seededRandom(2026);
  const pairs: Pair[] = [];
  const inCity = (p: number) =>
    outline.boundary.length < 3 || insideRing(outline.boundary, [g.lon[p], g.lat[p]]);
  // Draws are repeated until enough pairs lie inside the outline, so the loop ends only if at
  // least two graph points do. An outline of fewer than three points lets every point through.
  while (pairs.length < pairCount) {
    const a = Math.floor(random() * g.lon.length);
    const b = Math.floor(random() * g.lon.length);
    if (a !== b && inCity(a) && inCity(b)) pairs.push([g.lon[a], g.lat[a], g.lon[b], g.lat[b]]);
  }

  progress('the service over HTTP');
  // The service over HTTP, its search threads loaded, one request at a time.
  const rssBefore = process.memoryUsage().rss;
  const server = await startServer({ dataDir: dir });
  out.memory = (process.memoryUsage().rss - rssBefore) / 1e6;
  const http: number[] = [];
  const withDetour: number[] = [];
  for (const [a, b, c, d] of pairs) {
    const body = { from: { lon: a, lat: b }, to: { lon: c, lat: d }, avoid };
    const t = performance.now();
    const answer = await call<{ detour?: unknown; noDetour?: boolean }>(server, 'POST', '/api/route', {
      body,
    });
    const ms = performance.now() - t;
    // Refused requests count in neither list, so the percentiles may rest on fewer than 1000
    // times.
    if (answer.status !== 200) continue;
    http.push(ms);
    if (answer.body.detour || answer.body.noDetour) withDetour.push(ms);
  }
  await server.stop();
  out.httpP50 = percentile(http, 0.5);
  out.httpP95 = percentile(http, 0.95);
  out.detourP50 = percentile(withDetour, 0.5);
  out.detourP95 = percentile(withDetour, 0.95);
  out.detourPairs = withDetour.length;

  progress('the engine in this thread');
  // The engine alone in this thread: direct and detour, and the direct path only.
  const engine = (list: AvoidEntry[]) =>
    pairs
      .map(([a, b, c, d]) => {
        const t = performance.now();
        try {
          router.route({ from: { lon: a, lat: b }, to: { lon: c, lat: d }, avoid: list }, settings);
        } catch {
          // A pair the router cannot serve becomes NaN and is filtered out, so one failure does
          // not end the run.
          return Number.NaN;
        }
        return performance.now() - t;
      })
      .filter(Number.isFinite);
  // This pass is thrown away: it warms up the code so that the timed passes do not pay for
  // compilation.
  engine(avoid);
  const both = engine(avoid);
  const direct = engine([]);
  // The longest list a request may carry: 2 000 entries on the city's roads, a third hard.
  const crowd: AvoidEntry[] = Array.from({ length: 2000 }, (_, i) => {
    const p = Math.floor(random() * g.lon.length);
    const entry: AvoidEntry = { id: `c${i}`, lon: g.lon[p], lat: g.lat[p], hard: i % 3 === 0 };
    if (i % 2) entry.heading = Math.floor(random() * 360);
    if (!entry.hard) entry.p = 0.5;
    return entry;
  });
  const full = engine(crowd);
  out.fullP50 = percentile(full, 0.5);
  out.fullP95 = percentile(full, 0.95);
  out.engineP50 = percentile(both, 0.5);
  out.engineP95 = percentile(both, 0.95);
  out.directP50 = percentile(direct, 0.5);
  out.directP95 = percentile(direct, 0.95);

  progress('ngraph.path');
  // ngraph.path's A* between the same snapped edges.
  const bySegment = edgesBySegment(g);
  // Snapping happens before the clock starts, and so does preparing the search, so the ngraph
  // times cover the path search alone. Pairs with an unsnapped end are dropped.
  const ends = pairs.map(([a, b, c, d]) => [
    snapPoint(g, router.grid, bySegment, a, b)?.[0]?.edge,
    snapPoint(g, router.grid, bySegment, c, d)?.[0]?.edge,
  ]);
  const find = ngraphSearch(g);
  const ngraph = ends
    .filter(([s, t]) => s !== undefined && t !== undefined)
    .map(([s, t]) => {
      const start = performance.now();
      find(s!, t!);
      return performance.now() - start;
    });
  out.ngraphP50 = percentile(ngraph, 0.5);
  out.ngraphP95 = percentile(ngraph, 0.95);

  progress('pgRouting (import, then the queries)');
  const pg = startPgRouting(extract);
  if (typeof pg === 'string') {
    console.log(`route pgRouting: нет опорной цифры — ${pg}`);
    out.pgP50 = Number.NaN;
    out.pgP95 = Number.NaN;
  } else {
    // The database is stopped and its folder removed even when the queries throw.
    try {
      const times = pg.times(pairs.slice(0, pgPairs));
      if (!times.length) console.log('route pgRouting: запросы не прошли');
      out.pgP50 = percentile(times, 0.5);
      out.pgP95 = percentile(times, 0.95);
    } finally {
      pg.close();
    }
  }
  return out;
}

/** One printed figure out of the one measuring run all of this file's figures share. */
const figure = (name: string, unit: string, key: string): Benchmark =>
  benchmark<Figures>({
    name,
    unit,
    runs: 1,
    warmups: 0,
    // The first of these figures to be set up starts the whole measuring run, even if a word
    // filter selected just that one.
    setup: () => {
      figures ??= measureAll();
      return figures;
    },
    measure: (f) => f[key],
  });

export default [
  figure('route graph build Chișinău (read excluded)', 'ms', 'build'),
  figure('route graph size', 'MB', 'size'),
  figure('route graph load (one thread)', 'ms', 'load'),
  figure('route memory at rest (service with its search threads)', 'MB', 'memory'),
  figure('route avoid list: catalogued posts, a third hard', 'entries', 'avoid'),
  figure('route /api/route p50 (1000 pairs, direct + detour)', 'ms', 'httpP50'),
  figure('route /api/route p95', 'ms', 'httpP95'),
  figure('route /api/route with a detour: pairs', 'pairs', 'detourPairs'),
  figure('route /api/route with a detour p50', 'ms', 'detourP50'),
  figure('route /api/route with a detour p95', 'ms', 'detourP95'),
  figure('route engine direct + detour p50 (in process)', 'ms', 'engineP50'),
  figure('route engine direct + detour p95 (in process)', 'ms', 'engineP95'),
  figure('route engine direct only p50', 'ms', 'directP50'),
  figure('route engine direct only p95', 'ms', 'directP95'),
  figure('route engine with 2000 avoid entries p50', 'ms', 'fullP50'),
  figure('route engine with 2000 avoid entries p95', 'ms', 'fullP95'),
  figure('route anchor ngraph.path A* on our edge graph p50', 'ms', 'ngraphP50'),
  figure('route anchor ngraph.path A* on our edge graph p95', 'ms', 'ngraphP95'),
  figure(
    `route anchor pgRouting pgr_dijkstra p50 (${pgPairs} of the pairs, node-based, no turn restrictions)`,
    'ms',
    'pgP50',
  ),
  figure('route anchor pgRouting pgr_dijkstra p95', 'ms', 'pgP95'),
];
