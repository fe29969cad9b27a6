// Landmarks for the search's lower bounds, chosen and measured when the graph is built.
import { edgeCount, type RoadGraph, unreachableS } from './graph';
import { MinHeap } from './heap';
import { type Network, networkOf } from './network';

/** Seconds from the start of `from` to the start of every edge (or back to it, `backwards`). */
function allDistances(net: Network, from: number, backwards: boolean): Float64Array {
  const { g, revStart, revFrom, revCost } = net;
  const n = edgeCount(g);
  const dist = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
  const heap = new MinHeap(n);
  dist[from] = 0;
  heap.push(0, from);
  while (heap.size) {
    const key = heap.peekKey();
    const x = heap.pop();
    if (key > dist[x]) continue;
    if (!backwards) {
      const base = key + g.edgeCost[x];
      for (let i = g.turnStart[x]; i < g.turnStart[x + 1]; i++) {
        const y = g.turnTo[i];
        const d = base + g.turnCost[i];
        if (d < dist[y]) {
          dist[y] = d;
          heap.push(d, y);
        }
      }
    } else {
      for (let i = revStart[x]; i < revStart[x + 1]; i++) {
        const y = revFrom[i];
        const d = key + g.edgeCost[y] + revCost[i];
        if (d < dist[y]) {
          dist[y] = d;
          heap.push(d, y);
        }
      }
    }
  }
  return dist;
}

/**
 * Chooses up to `count` landmarks by the farthest rule (each new one the edge farthest from those chosen,
 * within reach of them) and fills `landFrom` and `landTo`. Landmarks at the city's edges give the tightest
 * bounds for trips across it.
 */
export function withLandmarks(graph: RoadGraph, count = 16): RoadGraph {
  const n = edgeCount(graph);
  const net = networkOf(graph);
  const landFrom = new Float32Array(count * n);
  const landTo = new Float32Array(count * n);
  if (n === 0) return { ...graph, landmarks: 0, landFrom: new Float32Array(0), landTo: new Float32Array(0) };
  const nearest = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
  // The first landmark is the edge farthest from an edge of the largest component, found from the longest
  // edge (rarely a stray piece).
  let first = 0;
  for (let e = 1; e < n; e++) if (graph.edgeLength[e] > graph.edgeLength[first]) first = e;
  let next = farthest(allDistances(net, first, false), first);
  let chosen = 0;
  for (; chosen < count; chosen++) {
    const from = allDistances(net, next, false);
    const to = allDistances(net, next, true);
    for (let e = 0; e < n; e++) {
      landFrom[chosen * n + e] = Number.isFinite(from[e]) ? from[e] : unreachableS;
      landTo[chosen * n + e] = Number.isFinite(to[e]) ? to[e] : unreachableS;
      const d = Math.min(from[e], to[e]);
      if (d < nearest[e]) nearest[e] = d;
    }
    let best = -1;
    let far = 0;
    for (let e = 0; e < n; e++) {
      if (Number.isFinite(nearest[e]) && nearest[e] > far) {
        far = nearest[e];
        best = e;
      }
    }
    if (best < 0) {
      chosen++;
      break;
    }
    next = best;
  }
  return {
    ...graph,
    landmarks: chosen,
    landFrom: landFrom.slice(0, chosen * n),
    landTo: landTo.slice(0, chosen * n),
  };
}

function farthest(dist: Float64Array, fallback: number): number {
  let best = fallback;
  let far = 0;
  for (let e = 0; e < dist.length; e++) {
    if (Number.isFinite(dist[e]) && dist[e] > far) {
      far = dist[e];
      best = e;
    }
  }
  return best;
}
