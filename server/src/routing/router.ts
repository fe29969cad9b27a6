// The routing engine over one loaded graph: snapping, the direct path, the detour around hard entries, and
// each path as the client reads it. One router per thread; it is not shared between threads.
import { KavroError } from '../errors';
import { type AvoidEntry, EdgeMatcher, edgesBySegment, markEdges, touchesMarked } from './avoid';
import { describePath, type PathEnds, type WirePathOut } from './describe';
import { edgeCount, type RoadGraph } from './graph';
import type { SpeedLimits } from './limits';
import { type Network, networkOf } from './network';
import { EdgePenalties } from './penalties';
import { type RoadInfo, roadOfTrack } from './roadMatch';
import { Searcher, SearchTimeout, type Seed } from './search';
import { type SnapPoint, snapPoint } from './snap';
import { SegmentGrid } from './spatial';

export interface RouteSettings {
  nearRouteM: number;
  softDetourMin: number;
  maxAskDetourMin: number;
  limits: SpeedLimits;
}

export interface RouteRequest {
  from: { lon: number; lat: number; heading?: number };
  to: { lon: number; lat: number };
  avoid: AvoidEntry[];
}

export interface RouteAnswer {
  direct: WirePathOut;
  detour?: WirePathOut;
  noDetour?: boolean;
}

/** What passing a hard entry costs the detour search: more than any detour, so one is taken where it exists. */
const hardPenaltyS = 100_000;

export const routeTexts = {
  fromOff: 'Вы далеко от дорог на карте города — маршрут отсюда не построить',
  toOff: 'Место назначения далеко от дорог на карте города',
  unreachable: 'До этого места не проехать на машине',
  slow: 'Маршрут не успел построиться — попробуйте ещё раз',
  notReady: 'Маршруты пока не строятся: карта дорог ещё не собрана',
};

export class Router {
  readonly net: Network;
  readonly grid: SegmentGrid;
  private readonly searcher: Searcher;
  private readonly matcher: EdgeMatcher;
  private readonly bySegment: Int32Array[];

  constructor(readonly graph: RoadGraph) {
    this.net = networkOf(graph);
    this.grid = new SegmentGrid(graph);
    this.searcher = new Searcher(this.net);
    this.bySegment = edgesBySegment(graph);
    this.matcher = new EdgeMatcher(graph, this.grid, this.bySegment);
  }

  /** Both paths of a request, or a `KavroError` with the Russian reason. `budgetMs` bounds the searches. */
  route(request: RouteRequest, settings: RouteSettings, budgetMs = 2000): RouteAnswer {
    const deadline = performance.now() + budgetMs;
    const from = snapPoint(
      this.graph,
      this.grid,
      this.bySegment,
      request.from.lon,
      request.from.lat,
      request.from.heading,
    );
    if (!from) throw new KavroError('bad_request', routeTexts.fromOff);
    const to = snapPoint(
      this.graph,
      this.grid,
      this.bySegment,
      request.to.lon,
      request.to.lat,
      undefined,
      true,
    );
    if (!to) throw new KavroError('bad_request', routeTexts.toOff);
    const ends: PathEnds = { from, to };
    const sources: Seed[] = from.map((s) => ({ edge: s.edge, cost: s.costS }));
    const targets: Seed[] = to.map((s) => ({ edge: s.edge, cost: s.costS }));

    const found = this.search(sources, targets, undefined, deadline);
    if (!found) throw new KavroError('bad_request', routeTexts.unreachable);
    const matched = request.avoid.map((entry) => this.matcher.edgesOf(entry, settings.nearRouteM));
    const direct = describePath(this.graph, found.edges, ends, request.avoid, matched, settings);
    const hardOn = (path: WirePathOut) => path.on.filter((id) => hardIds.has(id)).length;
    const hardIds = new Set(request.avoid.filter((a) => a.hard).map((a) => a.id));
    const passed = hardOn(direct);
    if (passed === 0) return { direct };

    const penalties = this.penalties(request.avoid, matched, [...from, ...to], settings);
    const around = this.search(sources, targets, penalties, deadline);
    if (!around || sameEdges(around.edges, found.edges)) return { direct, noDetour: true };
    const detour = describePath(this.graph, around.edges, ends, request.avoid, matched, settings);
    if (hardOn(detour) >= passed || detour.timeS - direct.timeS > settings.maxAskDetourMin * 60)
      return { direct, noDetour: true };
    return { direct, detour };
  }

  /** The street and limit of the road a short track follows. */
  road(track: [number, number][], limits: SpeedLimits): RoadInfo {
    return roadOfTrack(this.graph, this.net, this.grid, this.bySegment, track, limits);
  }

  private search(sources: Seed[], targets: Seed[], penalties: EdgePenalties | undefined, deadline: number) {
    try {
      return this.searcher.fastest(sources, targets, penalties, deadline);
    } catch (error) {
      if (error instanceof SearchTimeout) throw new KavroError('unavailable', routeTexts.slow);
      throw error;
    }
  }

  /**
   * Hard entries cost more than any detour, soft ones `p` × `softDetourMin` minutes. An entry on the edge the
   * car is on or the destination is on cannot be avoided and costs nothing, so it never sinks the detour.
   */
  private penalties(
    avoid: AvoidEntry[],
    matched: Int32Array[],
    ends: SnapPoint[],
    settings: RouteSettings,
  ): EdgePenalties {
    const endEdges = markEdges(
      edgeCount(this.graph),
      ends.map((s) => s.edge),
    );
    const cost = avoid.map((a) => (a.hard ? hardPenaltyS : (a.p ?? 0.5) * settings.softDetourMin * 60));
    const penalties = new EdgePenalties(edgeCount(this.graph), cost);
    matched.forEach((edges, k) => {
      if (touchesMarked(edges, endEdges)) return;
      for (const e of edges) penalties.add(e, k);
    });
    return penalties;
  }
}

function sameEdges(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}
