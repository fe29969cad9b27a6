// Exact fastest paths over the edge graph: bidirectional A* whose bounds come from landmark distances (ALT).
// Penalties only ever raise costs, so the same bounds stay valid for every avoided set of a request.
import { edgeCount, unreachableS } from './graph';
import { MinHeap } from './heap';
import type { Network } from './network';
import type { EdgePenalties } from './penalties';

/**
 * Where a path starts or ends on an edge. For a start, `cost` is the seconds of the edge already behind the
 * start point; for an end, the seconds from the edge's start to the end point.
 */
export interface Seed {
  edge: number;
  cost: number;
}

export interface FoundPath {
  /** The edges driven, the first and last only in part. */
  edges: number[];
  /** Seconds, penalties included. */
  cost: number;
  /** States the search took from its queues, a measure of its work. */
  settled: number;
}

/** How many landmarks one query reads: the few that bound it best give nearly all of the gain. */
const activeLandmarks = 6;

/** Thrown when a search runs past its deadline. */
export class SearchTimeout extends Error {
  override name = 'SearchTimeout';
}

/** One direction's labels, reused between searches: a stamp marks which entries belong to the current one. */
class Labels {
  readonly dist: Float64Array;
  readonly parent: Int32Array;
  readonly stamp: Uint32Array;
  readonly done: Uint32Array;
  readonly heap = new MinHeap(4096);

  constructor(n: number) {
    this.dist = new Float64Array(n);
    this.parent = new Int32Array(n);
    this.stamp = new Uint32Array(n);
    this.done = new Uint32Array(n);
  }
}

/**
 * A searcher over one network. It keeps its label arrays between queries (one searcher per thread), so a
 * query allocates nothing in proportion to the city.
 */
export class Searcher {
  private readonly fwd: Labels;
  private readonly bwd: Labels;
  private readonly potStamp: Uint32Array;
  private readonly pot: Float64Array;
  private run = 0;
  private sources: Seed[] = [];
  private targets: Seed[] = [];
  /** This query's landmarks and their distances to its ends. */
  private active: number[] = [];
  private endFrom = new Float64Array(0);
  private endTo = new Float64Array(0);
  /** The landmark distances of the state whose potential is being computed: from, then to. */
  private readonly here = new Float64Array(2 * activeLandmarks);
  /** The landmark tables edge by edge (`[e * landmarks + k]`), so one state's distances share a cache line. */
  private readonly byEdgeFrom: Float32Array;
  private readonly byEdgeTo: Float32Array;

  constructor(private readonly net: Network) {
    const n = edgeCount(net.g);
    this.fwd = new Labels(n);
    this.bwd = new Labels(n);
    this.potStamp = new Uint32Array(n);
    this.pot = new Float64Array(n);
    const { landmarks, landFrom, landTo } = net.g;
    this.byEdgeFrom = new Float32Array(landFrom.length);
    this.byEdgeTo = new Float32Array(landTo.length);
    for (let k = 0; k < landmarks; k++)
      for (let e = 0; e < n; e++) {
        this.byEdgeFrom[e * landmarks + k] = landFrom[k * n + e];
        this.byEdgeTo[e * landmarks + k] = landTo[k * n + e];
      }
  }

  /**
   * Picks the landmarks that bound this query best (the bound between its first source and first target)
   * and keeps their distances to the targets and sources, each end's landmarks side by side, so a state's
   * potential reads its own two table entries per landmark once.
   */
  private prepare(sources: Seed[], targets: Seed[]): void {
    const g = this.net.g;
    const n = g.edgeSeg.length;
    const s0 = sources[0].edge;
    const t0 = targets[0].edge;
    const ranked: Array<[number, number]> = [];
    for (let k = 0; k < g.landmarks; k++) {
      const a = g.landFrom[k * n + t0] - g.landFrom[k * n + s0];
      const b = g.landTo[k * n + s0] - g.landTo[k * n + t0];
      ranked.push([k, Math.max(a, b)]);
    }
    ranked.sort((x, y) => y[1] - x[1]);
    this.active = ranked.slice(0, activeLandmarks).map(([k]) => k);
    this.sources = sources;
    this.targets = targets;
    this.endFrom = new Float64Array(this.active.length * (sources.length + targets.length));
    this.endTo = new Float64Array(this.endFrom.length);
    let i = 0;
    for (const end of [...targets, ...sources]) {
      for (const k of this.active) {
        this.endFrom[i] = g.landFrom[k * n + end.edge];
        this.endTo[i] = g.landTo[k * n + end.edge];
        i++;
      }
    }
  }

  /**
   * The forward potential of x: half the lower bound of its way on to the targets less half the lower bound
   * of the way to it from the sources. Landmark bounds are consistent, and so is their average.
   */
  private potential(x: number): number {
    if (this.potStamp[x] === this.run) return this.pot[x];
    const active = this.active;
    const count = active.length;
    const here = this.here;
    const row = x * this.net.g.landmarks;
    for (let a = 0; a < count; a++) {
      here[a] = this.byEdgeFrom[row + active[a]];
      here[count + a] = this.byEdgeTo[row + active[a]];
    }
    const endFrom = this.endFrom;
    const endTo = this.endTo;
    // Towards a target: d(x, t) ≥ d(L, t) − d(L, x) and ≥ d(x, L) − d(t, L); from a source the mirror.
    let toTarget = Number.POSITIVE_INFINITY;
    let i = 0;
    for (const target of this.targets) {
      let best = 0;
      for (let a = 0; a < count; a++, i++) {
        const u = endFrom[i] - here[a];
        const v = here[count + a] - endTo[i];
        if (u > best) best = u;
        if (v > best) best = v;
      }
      if (best >= unreachableS / 2) best = unreachableS;
      toTarget = Math.min(toTarget, best + target.cost);
    }
    let fromSource = Number.POSITIVE_INFINITY;
    for (const source of this.sources) {
      let best = 0;
      for (let a = 0; a < count; a++, i++) {
        const u = here[a] - endFrom[i];
        const v = endTo[i] - here[count + a];
        if (u > best) best = u;
        if (v > best) best = v;
      }
      if (best >= unreachableS / 2) best = unreachableS;
      fromSource = Math.min(fromSource, best - source.cost);
    }
    const p = (toTarget - fromSource) / 2;
    this.potStamp[x] = this.run;
    this.pot[x] = p;
    return p;
  }

  /**
   * The fastest path from any source to any target, or undefined when none exists. `deadline` is a
   * `performance.now()` time past which the search gives up with `SearchTimeout`.
   */
  fastest(
    sources: Seed[],
    targets: Seed[],
    penalties?: EdgePenalties,
    deadline = Number.POSITIVE_INFINITY,
  ): FoundPath | undefined {
    const { g, revStart, revFrom, revCost } = this.net;
    const run = ++this.run;
    this.prepare(sources, targets);
    const f = this.fwd;
    const b = this.bwd;
    f.heap.clear();
    b.heap.clear();
    let best = Number.POSITIVE_INFINITY;
    let meetFrom = -1;
    let meetTo = -1;

    const labelF = (x: number, d: number, parent: number) => {
      if (f.stamp[x] === run && f.dist[x] <= d) return;
      f.stamp[x] = run;
      f.dist[x] = d;
      f.parent[x] = parent;
      f.heap.push(d + this.potential(x), x);
    };
    const labelB = (x: number, d: number, child: number) => {
      if (b.stamp[x] === run && b.dist[x] <= d) return;
      b.stamp[x] = run;
      b.dist[x] = d;
      b.parent[x] = child;
      b.heap.push(d - this.potential(x), x);
    };

    for (const s of sources) labelF(s.edge, -s.cost, -1);
    for (const t of targets) {
      const start = sources.find((s) => s.edge === t.edge);
      if (start && start.cost > t.cost) {
        // The end lies behind the start on the same edge: the path must come round to the edge again.
        for (let i = revStart[t.edge]; i < revStart[t.edge + 1]; i++) {
          const p = revFrom[i];
          labelB(p, g.edgeCost[p] + revCost[i] + (penalties?.extra(p, t.edge) ?? 0) + t.cost, -2 - t.edge);
        }
      } else labelB(t.edge, t.cost, -1);
    }
    for (const s of sources) {
      if (b.stamp[s.edge] === run && f.dist[s.edge] + b.dist[s.edge] < best) {
        best = f.dist[s.edge] + b.dist[s.edge];
        meetFrom = s.edge;
        meetTo = -1;
      }
    }

    let settled = 0;
    while (f.heap.size || b.heap.size) {
      if (f.heap.peekKey() + b.heap.peekKey() >= best) break;
      if ((++settled & 63) === 0 && performance.now() > deadline) throw new SearchTimeout();
      const forward = f.heap.size > 0 && (b.heap.size === 0 || f.heap.size <= b.heap.size);
      if (forward) {
        const x = f.heap.pop();
        if (f.done[x] === run) continue;
        f.done[x] = run;
        const base = f.dist[x] + g.edgeCost[x];
        for (let i = g.turnStart[x]; i < g.turnStart[x + 1]; i++) {
          const y = g.turnTo[i];
          const d = base + g.turnCost[i] + (penalties ? penalties.extra(x, y) : 0);
          labelF(y, d, x);
          if (b.stamp[y] === run && d + b.dist[y] < best) {
            best = d + b.dist[y];
            meetFrom = x;
            meetTo = y;
          }
        }
      } else {
        const y = b.heap.pop();
        if (b.done[y] === run) continue;
        b.done[y] = run;
        const dy = b.dist[y];
        for (let i = revStart[y]; i < revStart[y + 1]; i++) {
          const x = revFrom[i];
          const d = dy + g.edgeCost[x] + revCost[i] + (penalties ? penalties.extra(x, y) : 0);
          labelB(x, d, y);
          if (f.stamp[x] === run && f.dist[x] + d < best) {
            best = f.dist[x] + d;
            meetFrom = x;
            meetTo = y;
          }
        }
      }
    }
    if (meetFrom < 0) return undefined;

    const edges: number[] = [];
    for (let x = meetFrom; x >= 0; x = f.parent[x]) edges.push(x);
    edges.reverse();
    for (let y = meetTo < 0 ? -1 : meetTo; y >= 0; ) {
      edges.push(y);
      const next = b.parent[y];
      if (next < -1) {
        // A seed before an end behind the start: the chain closes on that end's edge.
        edges.push(-2 - next);
        break;
      }
      y = next;
    }
    if (meetTo < 0 && b.parent[meetFrom] < -1) edges.push(-2 - b.parent[meetFrom]);
    else if (meetTo < 0) {
      for (let y = b.parent[meetFrom]; y >= 0; y = b.parent[y]) edges.push(y);
    }
    return { edges, cost: best, settled };
  }
}
