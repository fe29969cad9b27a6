// The routing engine on the whole Chișinău extract: legal, continuous, plausible routes, exact searches,
// honest detours, and the service's answers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearingGap } from '../../app/src/core/geo/angle';
import { nearestOnLine } from '../../app/src/core/geo/line';
import { distanceM } from '../../app/src/core/geo/measure';
import { cumulativeLengths, nearestOnPath } from '../../app/src/core/geo/path';
import type { Spot } from '../../app/src/core/marks/spot';
import { mergeSettings } from '../../app/src/core/settings/settings';
import { decodePolyline } from '../../app/src/net/wire/polyline';
import { edgesBySegment } from '../../server/src/routing/avoid';
import { RouteChecks } from '../../server/src/routing/checks';
import { decodeGraph, edgeHead, edgeTail, encodeGraph, type RoadGraph } from '../../server/src/routing/graph';
import { MinHeap } from '../../server/src/routing/heap';
import { edgeLine } from '../../server/src/routing/pathLine';
import { EdgePenalties } from '../../server/src/routing/penalties';
import { Router } from '../../server/src/routing/router';
import { Searcher, type Seed } from '../../server/src/routing/search';
import { snapPoint } from '../../server/src/routing/snap';
import { call, startServer, type TestServer, tempDataDir } from '../../server/test/server';
import type { OsmData } from '../mapbuild/osm';
import { readOsm } from '../mapbuild/readOsm';
import { seededRandom } from '../seededRandom';
import { buildRoadGraph } from './buildGraph';
import { settings } from './testCity';

/**
 * Filled once before the tests and shared by them all; the tests read these and don't change them.
 */
let data: OsmData;
let bytes: Uint8Array;
let g: RoadGraph;
let router: Router;
let bySegment: Int32Array[];

beforeAll(async () => {
  data = await readOsm('data/osm/chisinau-2018-01.osm.pbf');
  // The graph goes through encoding and decoding, so the tests run on what a reader of the file
  // gets. The same bytes are later written out for the service tests.
  bytes = encodeGraph(buildRoadGraph(data));
  g = decodeGraph(bytes);
  router = new Router(g);
  bySegment = edgesBySegment(g);
}, 60_000);

/** The middle of the longest segment of a street, and the direction of the segment there. */
function onStreet(name: string): { lon: number; lat: number } {
  // The name must be spelled as in the graph: `indexOf` gives -1 for an unknown one, which is also
  // the mark of unnamed segments.
  const n = g.names.indexOf(name);
  let best = -1;
  // Both directions of a segment have the same length, so its first edge is enough to compare.
  for (let s = 0; s < g.segClass.length; s++)
    if (g.segName[s] === n && (best < 0 || g.edgeLength[bySegment[s][0]] > g.edgeLength[bySegment[best][0]]))
      best = s;
  // The middle entry of the segment's point range: offsets 10 and 13 hold points 10, 11 and 12,
  // and 23 >> 1 picks 11. With just two points it picks the second end.
  const p = g.segPoint[(g.segStart[best] + g.segStart[best + 1]) >> 1];
  return { lon: g.lon[p], lat: g.lat[p] };
}

/**
 * Turns snapped places into search seeds. The `!` makes a place with no road near it fail the test
 * at once.
 */
const seeds = (lon: number, lat: number, copies = false): Seed[] =>
  snapPoint(g, router.grid, bySegment, lon, lat, undefined, copies)!.map((s) => ({
    edge: s.edge,
    cost: s.costS,
  }));

/** A plain Dijkstra over the same edge graph, the reference the landmark search must equal. */
function dijkstra(sources: Seed[], targets: Seed[], penalties?: EdgePenalties): number {
  // Distances are measured to the start of an edge, before driving it. A source lies part-way
  // along its edge, so it begins at minus the cost of the part already behind it.
  const dist = new Float64Array(g.edgeSeg.length).fill(Number.POSITIVE_INFINITY);
  const heap = new MinHeap();
  for (const s of sources) {
    dist[s.edge] = -s.cost;
    heap.push(-s.cost, s.edge);
  }
  let best = Number.POSITIVE_INFINITY;
  // Keys leave the heap in rising order, so once the smallest reaches `best`, nothing still queued
  // can improve on it.
  while (heap.size && heap.peekKey() < best) {
    const d = heap.peekKey();
    const x = heap.pop();
    // An edge is pushed again whenever its distance improves; the older, dearer entries are
    // skipped here.
    if (d > dist[x]) continue;
    // A start 10 s into an edge and a target 30 s into it give -10 + 30 = 20. With the target 5 s
    // in, the sum is -5: it lies behind the start, and the route has to come round to it.
    for (const t of targets) if (t.edge === x && d + t.cost >= 0) best = Math.min(best, d + t.cost);
    for (let i = g.turnStart[x]; i < g.turnStart[x + 1]; i++) {
      const y = g.turnTo[i];
      // The cost of an edge is paid on leaving it, together with the turn and any penalty for this
      // transition.
      const nd = d + g.edgeCost[x] + g.turnCost[i] + (penalties?.extra(x, y) ?? 0);
      if (nd < dist[y]) {
        dist[y] = nd;
        heap.push(nd, y);
      }
    }
  }
  return best;
}

const wayOf = (e: number) => g.segWay[g.edgeSeg[e]];
/**
 * Finds the extract's node for a graph point by position. Rounding to five decimals moves a
 * coordinate by at most 5e-6, so 6e-6 covers it. Each call scans the nodes from the start, which
 * is slow but fine for a single route's junctions.
 */
const nodeOf = (point: number) => {
  for (const [id, [lon, lat]] of data.coords)
    if (Math.abs(lon - g.lon[point]) < 6e-6 && Math.abs(lat - g.lat[point]) < 6e-6) return id;
  return undefined;
};

describe('routes across Chișinău', () => {
  const pairs: Array<[string, string]> = [
    ['проспект Штефан чел Маре', 'Хынчештское шоссе'],
    ['Мунчештская улица', 'проспект Мирча чел Бэтрын'],
    ['улица Каля Орхеюлуй', 'улица Гренобля'],
    ['Балканское шоссе', 'улица Алеку Руссо'],
  ];

  it.each(pairs)('%s → %s is continuous, legal and plausible', (fromName, toName) => {
    const from = onStreet(fromName);
    const to = onStreet(toName);
    const found = new Searcher(router.net).fastest(seeds(from.lon, from.lat), seeds(to.lon, to.lat, true))!;
    const restrictions = data.relations.filter((r) => r.tags.type === 'restriction');
    for (let i = 1; i < found.edges.length; i++) {
      const [e, f] = [found.edges[i - 1], found.edges[i]];
      // Continuity: each edge must begin at the point where the one before it ends.
      expect(edgeHead(g, e)).toBe(edgeTail(g, f));
      const via = nodeOf(edgeHead(g, e));
      for (const r of restrictions) {
        const member = (role: string) => r.members.find((m) => m.role === role)?.ref;
        // A restriction applies only if the route arrives by its `from` way and passes its `via`
        // node.
        if (member('from') !== wayOf(e) || member('via') !== via) continue;
        // `no_u_turn` is left out because its `from` and `to` can be the same way, and way ids
        // alone can't tell turning back from driving straight on along it.
        if (r.tags.restriction.startsWith('no_') && r.tags.restriction !== 'no_u_turn')
          expect(member('to')).not.toBe(wayOf(f));
        // An `only_` restriction forbids every other way out, so the next edge must lie on its
        // `to` way.
        if (r.tags.restriction.startsWith('only_')) expect(member('to')).toBe(wayOf(f));
      }
    }
    for (const e of found.edges) {
      const tags = data.ways.find((w) => w.id === wayOf(e))!.tags;
      // `edgeBack` 0 means driving in the way's node order, the one direction allowed on such
      // ways; for `oneway=-1` it is the reverse.
      if (tags.oneway === 'yes' || tags.junction === 'roundabout') expect(g.edgeBack[e]).toBe(0);
      if (tags.oneway === '-1') expect(g.edgeBack[e]).toBe(1);
    }
    const { direct } = router.route({ from, to, avoid: [] }, settings);
    // The straight line bounds the route's length: for 4 km as the crow flies, anything between
    // 3.8 and 10 km passes. The 5% below it is slack for measuring.
    const crow = distanceM(from.lon, from.lat, to.lon, to.lat);
    expect(direct.lengthM).toBeGreaterThan(crow * 0.95);
    expect(direct.lengthM).toBeLessThan(crow * 2.5);
    // Metres per second times 3.6: 6,000 m in 600 s is 36 km/h.
    const kmh = (direct.lengthM / direct.timeS) * 3.6;
    expect(kmh).toBeGreaterThan(15);
    expect(kmh).toBeLessThan(60);
    expect(direct.steps[0].type).toBe(1);
    expect(direct.steps.at(-1)?.type).toBe(4);
    expect(direct.limits[0]).toEqual([0, expect.any(Number)]);
  });

  it('the landmark search finds the costs a plain Dijkstra finds, with and without penalties', () => {
    // A fixed seed gives the same places and penalties on every run, so a failure can be repeated.
    const random = seededRandom(15);
    // One searcher serves all the searches, so anything left over from an earlier one would show
    // up as a wrong cost.
    const searcher = new Searcher(router.net);
    const box = [28.76, 46.97, 28.9, 47.05];
    let compared = 0;
    for (let i = 0; i < 40; i++) {
      const point = () => [box[0] + random() * (box[2] - box[0]), box[1] + random() * (box[3] - box[1])];
      const [a, b] = [point(), point()];
      const from = snapPoint(g, router.grid, bySegment, a[0], a[1]);
      const to = snapPoint(g, router.grid, bySegment, b[0], b[1], undefined, true);
      // A random place may have no road close enough to snap to; such pairs are skipped and not
      // counted.
      if (!from || !to) continue;
      const s = from.map((x) => ({ edge: x.edge, cost: x.costS }));
      const t = to.map((x) => ({ edge: x.edge, cost: x.costS }));
      const penalties = new EdgePenalties(g.edgeSeg.length, [120, 100_000]);
      // Scatters 300 penalties over random edges, alternating between the two kinds.
      for (let k = 0; k < 300; k++) penalties.add(Math.floor(random() * g.edgeSeg.length), k % 2);
      for (const p of [undefined, penalties]) {
        const found = searcher.fastest(s, t, p);
        const reference = dijkstra(s, t, p);
        // Finding no route is a valid result as long as the reference finds none either.
        if (!found) expect(reference).toBe(Number.POSITIVE_INFINITY);
        else expect(found.cost).toBeCloseTo(reference, 3);
      }
      compared++;
    }
    // Without this the test could pass by skipping nearly all the pairs.
    expect(compared).toBeGreaterThan(20);
  });

  it('a query over its budget is refused in Russian', () => {
    const from = onStreet('Балканское шоссе');
    const to = onStreet('улица Каля Орхеюлуй');
    // A budget of -1 is over before the search starts, so the refusal doesn't depend on how fast
    // the machine is.
    expect(() => router.route({ from, to, avoid: [] }, settings, -1)).toThrow('не успел');
  });
});

describe('a hard post on a main street', () => {
  // Functions rather than values, because the body of `describe` runs while tests are being
  // collected, before `beforeAll` has loaded the graph.
  const from = () => onStreet('Мунчештская улица');
  const to = () => onStreet('проспект Штефан чел Маре');

  /** A point halfway along the direct path, and the path's direction there. */
  function halfway() {
    const coords = decodePolyline(router.route({ from: from(), to: to(), avoid: [] }, settings).direct.line);
    const cum = cumulativeLengths(coords);
    // The first vertex beyond half the length. The first vertex is at 0 and can't qualify, so `i -
    // 1` exists on any path with length.
    const i = cum.findIndex((m) => m > cum.at(-1)! / 2);
    const [a, b] = [coords[i - 1], coords[i]];
    const heading =
      (Math.atan2((b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180), b[1] - a[1]) * 180) / Math.PI;
    return { lon: (a[0] + b[0]) / 2, lat: (a[1] + b[1]) / 2, heading: (heading + 360) % 360 };
  }

  it('gets a longer detour that passes it by', () => {
    const spot = halfway();
    const answer = router.route(
      { from: from(), to: to(), avoid: [{ id: 'p', ...spot, hard: true }] },
      settings,
    );
    // The direct route is still returned and names the post it passes; the detour must name none.
    expect(answer.direct.on).toEqual(['p']);
    expect(answer.detour?.on).toEqual([]);
    expect(answer.detour!.timeS).toBeGreaterThan(answer.direct.timeS);
  });

  it('gives the detour or noDetour exactly by what the detour costs against maxAskDetourMin', () => {
    const avoid = [{ id: 'p', ...halfway(), hard: true }];
    const { direct, detour } = router.route({ from: from(), to: to(), avoid }, settings);
    // The detour's own extra time becomes the threshold, so the test needs no fixed number for
    // this city.
    const extraMin = (detour!.timeS - direct.timeS) / 60;
    const ask = (maxAskDetourMin: number) =>
      router.route({ from: from(), to: to(), avoid }, { ...settings, maxAskDetourMin });
    // A limit exactly equal to the extra time still allows the detour; the next case is one second
    // below it and refuses.
    expect(ask(extraMin)).toMatchObject({ detour: { on: [] } });
    expect(ask(extraMin - 1 / 60)).toEqual({
      direct: expect.objectContaining({ on: ['p'] }),
      noDetour: true,
    });
  });

  it('watching the other direction, it is neither listed nor avoided', () => {
    const spot = halfway();
    // Same place, heading turned by half a circle: 300° becomes (300 + 180) % 360 = 120°.
    const other = { id: 'p', ...spot, heading: (spot.heading + 180) % 360, hard: true };
    // `toEqual` also rules out a `detour` or `noDetour` beside the direct route.
    expect(router.route({ from: from(), to: to(), avoid: [other] }, settings)).toEqual({
      direct: expect.objectContaining({ on: [] }),
    });
  });

  it('on the opposite carriageway of a divided road, it is neither listed nor avoided', () => {
    // Find a piece of the direct path with the opposite carriageway of a divided main road beside it.
    const coords = decodePolyline(router.route({ from: from(), to: to(), avoid: [] }, settings).direct.line);
    const cum = cumulativeLengths(coords);
    let opposite: { lon: number; lat: number; heading: number } | undefined;
    for (let i = 1; i < coords.length && !opposite; i++) {
      const [lon, lat] = [(coords[i - 1][0] + coords[i][0]) / 2, (coords[i - 1][1] + coords[i][1]) / 2];
      const own = nearestOnPath(coords, cum, lon, lat, i, i).bearing;
      for (const hit of router.grid.near(lon, lat, 40)) {
        const edges = bySegment[hit.seg];
        // Skips segments closer than 8, such as the carriageway being driven, segments open in
        // both directions, and classes after the first four in `roadClasses`.
        if (hit.d < 8 || edges.length !== 1 || g.segClass[hit.seg] > 3) continue;
        const line = edgeLine(g, edges[0]);
        const near = nearestOnLine(line, [lon, lat]);
        // The other carriageway must run nearly the opposite way: 90° against 265° differ by 175°
        // and pass, while a side street at a right angle doesn't.
        if (bearingGap(near.bearing, own) < 150) continue;
        const [p, q] = [line[near.index], line[near.index + 1]];
        // Puts the post on the other carriageway itself, at fraction `near.t` between the two
        // nearest vertices, facing along its traffic.
        opposite = {
          lon: p[0] + (q[0] - p[0]) * near.t,
          lat: p[1] + (q[1] - p[1]) * near.t,
          heading: near.bearing,
        };
        break;
      }
    }
    // Fails clearly if the path has no such stretch, instead of sending a post without a position.
    expect(opposite).toBeDefined();
    const answer = router.route(
      { from: from(), to: to(), avoid: [{ id: 'p', ...opposite!, hard: true }] },
      settings,
    );
    expect(answer).toEqual({ direct: expect.objectContaining({ on: [] }) });
  });
});

describe('checks of a saved route and a watched place', () => {
  // A fixed clock, shared by the post's times and the checks: the post was last seen five minutes
  // earlier and expires an hour later.
  const now = Date.parse('2026-12-25T09:00:00Z');
  const redPost = (id: string, at: { lon: number; lat: number }, name: string): Spot => ({
    id,
    type: 'post',
    catalog: false,
    placeName: name,
    lon: at.lon,
    lat: at.lat,
    twoWay: true,
    onBridge: false,
    precision: 'point',
    status: { state: 'active', trust: 2, lastPresentAt: now - 5 * 60_000, expiresAt: now + 3_600_000 },
  });

  it('name what stands on the way and within the zone, with its marks, and say when nothing does', async () => {
    const from = onStreet('Мунчештская улица');
    const to = onStreet('проспект Штефан чел Маре');
    const coords = decodePolyline(router.route({ from, to, avoid: [] }, settings).direct.line);
    const middle = coords[coords.length >> 1];
    // The checks read this variable through a function, so assigning a new list further down
    // changes what they see without building them again.
    let spots: Spot[] = [redPost('a', { lon: middle[0], lat: middle[1] }, 'У рынка')];
    const checks = new RouteChecks({
      spots: () => spots,
      settings: () => mergeSettings(),
      now: () => now,
      route: async (request) => router.route(request, settings),
    });
    const onWay = await checks.onTheWay(from, to);
    // Either ending is accepted, since whether a detour is on offer depends on the roads around
    // the post.
    expect(onWay.text).toMatch(/^На пути стоят: У рынка — (есть объезд|объезда нет)/);
    expect(onWay.spotIds).toEqual(['a']);
    expect(checks.inZone({ lon: middle[0], lat: middle[1] }, 500)).toEqual({
      text: 'Рядом стоят: У рынка',
      spotIds: ['a'],
    });
    // With the list emptied, the same questions must get the answers for no posts.
    spots = [];
    expect(await checks.onTheWay(from, to)).toEqual({ text: 'Постов на пути нет', spotIds: [] });
    expect(checks.inZone({ lon: middle[0], lat: middle[1] }, 500)).toEqual({
      text: 'Рядом постов нет',
      spotIds: [],
    });
  });
});

describe('the service', () => {
  let server: TestServer;
  // Runs after the file's outer `beforeAll`, so `bytes` is ready. The graph has to be in the data
  // folder before the server starts on it.
  beforeAll(async () => {
    const dataDir = tempDataDir();
    mkdirSync(join(dataDir, 'map'), { recursive: true });
    writeFileSync(join(dataDir, 'map', 'roads.graph'), bytes);
    server = await startServer({ dataDir, routeThreads: 1 });
  }, 30_000);
  afterAll(() => server.close());

  it('answers a route across the city with its line, steps, streets and limits', async () => {
    const from = { ...onStreet('Балканское шоссе'), heading: 90 };
    const to = onStreet('улица Каля Орхеюлуй');
    const answer = await call<{
      direct: { line: string; steps: { type: number; street?: string }[]; limits: number[][] };
    }>(server, 'POST', '/api/route', { body: { from, to, avoid: [] } });
    expect(answer.status).toBe(200);
    expect(decodePolyline(answer.body.direct.line).length).toBeGreaterThan(10);
    expect(answer.body.direct.steps.some((s) => s.street)).toBe(true);
    expect(answer.body.direct.limits[0]).toEqual([0, 50]);
  });

  // Each row holds a title, a request body and a piece of the expected error. The last list has
  // 2,001 entries, one over the limit.
  it.each([
    [
      'a nonsense heading',
      { from: { lon: 28.85, lat: 47.02, heading: 400 }, to: { lon: 28.83, lat: 47.0 } },
      'направление',
    ],
    [
      'a start outside the map',
      { from: { lon: 30.5, lat: 47.0 }, to: { lon: 28.83, lat: 47.0 } },
      'далеко от дорог',
    ],
    [
      'an avoid list over 2 000',
      {
        from: { lon: 28.85, lat: 47.02 },
        to: { lon: 28.83, lat: 47.0 },
        avoid: Array.from({ length: 2001 }, (_, i) => ({ id: `p${i}`, lon: 28.8, lat: 47, hard: true })),
      },
      'не больше 2000',
    ],
  ])('refuses %s in Russian', async (_, body, text) => {
    const answer = await call<{ error: string }>(server, 'POST', '/api/route', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(text);
  });

  it('tells the street and the limit of a short track', async () => {
    const a = onStreet('проспект Штефан чел Маре');
    // A track of a single point is enough for an answer.
    const answer = await call(server, 'POST', '/api/drive/road', { body: { track: [[a.lon, a.lat]] } });
    expect(answer).toMatchObject({
      status: 200,
      body: { street: 'проспект Штефан чел Маре', limit: expect.any(Number) },
    });
  });
});
