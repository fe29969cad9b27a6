import { edgeCount, type RoadGraph } from './graph';

/** The graph with its transitions also indexed backwards, for the search from the destination. */
export interface Network {
  g: RoadGraph;
  /** Edge f may be reached from `revFrom[revStart[f]..revStart[f+1])`, at `revCost` seconds of turning. */
  revStart: Int32Array;
  revFrom: Int32Array;
  revCost: Float32Array;
}

/** Indexes the transitions by the edge they lead to. */
export function networkOf(g: RoadGraph): Network {
  const n = edgeCount(g);
  const revStart = new Int32Array(n + 1);
  for (let i = 0; i < g.turnTo.length; i++) revStart[g.turnTo[i] + 1]++;
  for (let e = 0; e < n; e++) revStart[e + 1] += revStart[e];
  const fill = revStart.slice(0, n);
  const revFrom = new Int32Array(g.turnTo.length);
  const revCost = new Float32Array(g.turnTo.length);
  for (let e = 0; e < n; e++) {
    for (let i = g.turnStart[e]; i < g.turnStart[e + 1]; i++) {
      const at = fill[g.turnTo[i]]++;
      revFrom[at] = e;
      revCost[at] = g.turnCost[i];
    }
  }
  return { g, revStart, revFrom, revCost };
}
