// One scheduled check of a saved route across Chișinău against 5 000 marks of the city. Method: the road
// graph built from the repository's extract (kept in the temporary folder the route benchmark also uses), the
// marks walked along the city's real roads (`cityMarks.ts`), and `RouteChecks.onTheWay` timed whole, as the
// scheduler runs it: the live entries from every mark's look, the fastest way and its detour around them,
// and the lines it tells. The median of 20 checks after 3 thrown away; the route's length goes to stderr.
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mergeSettings } from '../app/src/core/settings/settings';
import { decodeSpotList } from '../app/src/net/wire/spots';
import { RouteChecks } from '../server/src/routing/checks';
import { decodeGraph, type RoadGraph } from '../server/src/routing/graph';
import { moldovaLimits } from '../server/src/routing/limits';
import { Router } from '../server/src/routing/router';
import { ensureMapPack } from '../tools/mapbuild';
import { readOsm } from '../tools/mapbuild/readOsm';
import { ensureRoadGraph } from '../tools/roadgraph';
import { cityExtract, cityList } from './cityMarks';
import { benchmark, keep } from './harness';

const navigation = { nearRouteM: 50, softDetourMin: 3, maxAskDetourMin: 30, limits: moldovaLimits };
/** The corners the route runs between: the city's south-west and its north-east, about 20 km of road. */
const corners = { from: { lon: 28.79, lat: 46.97 }, to: { lon: 28.89, lat: 47.07 } };

interface Prepared {
  checks: RouteChecks;
  from: { lon: number; lat: number };
  to: { lon: number; lat: number };
}

let prepared: Promise<Prepared> | undefined;

/** The point of the road graph nearest to a place, so the route is snapped from a road. */
function onRoad(graph: RoadGraph, at: { lon: number; lat: number }): { lon: number; lat: number } {
  let best = 0;
  let bestD = Number.POSITIVE_INFINITY;
  for (let i = 0; i < graph.lon.length; i++) {
    const d = (graph.lon[i] - at.lon) ** 2 + (graph.lat[i] - at.lat) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return { lon: graph.lon[best], lat: graph.lat[best] };
}

async function prepare(): Promise<Prepared> {
  const mapDir = join(tmpdir(), 'kavro-bench-route', 'map');
  mkdirSync(mapDir, { recursive: true });
  const { data } = await ensureMapPack({ input: cityExtract, outDir: mapDir });
  await ensureRoadGraph({ input: cityExtract, outDir: mapDir, data: data ?? (await readOsm(cityExtract)) });
  const graph = decodeGraph(readFileSync(join(mapDir, 'roads.graph')));
  const router = new Router(graph);
  const from = onRoad(graph, corners.from);
  const to = onRoad(graph, corners.to);
  const now = Date.now();
  const spots = decodeSpotList(await cityList(5000, now));
  const length = router.route({ from, to, avoid: [] }, navigation).direct.lengthM;
  process.stderr.write(`route check: the route is ${(length / 1000).toFixed(1)} km, ${spots.length} marks\n`);
  const checks = new RouteChecks({
    spots: () => spots,
    settings: () => mergeSettings({}),
    now: () => now,
    route: async (request) => router.route(request, navigation),
  });
  return { checks, from, to };
}

export default [
  benchmark<Prepared>({
    name: 'saved route check, about 20 km across Chișinău, 5 000 marks',
    unit: 'ms',
    runs: 20,
    warmups: 3,
    setup: () => {
      prepared ??= prepare();
      return prepared;
    },
    measure: async ({ checks, from, to }) => {
      const started = performance.now();
      keep(await checks.onTheWay(from, to));
      return performance.now() - started;
    },
  }),
];
