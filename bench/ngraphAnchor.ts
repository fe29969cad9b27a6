// The second figure to beat: ngraph.path's A* over our own edge graph (the same states and turn costs),
// with the straight-line time at the fastest class speed as its bound.
import createGraph from 'ngraph.graph';
import { aStar } from 'ngraph.path';
import { distanceM } from '../app/src/core/geo/measure';
import { edgeHead, type RoadGraph } from '../server/src/routing/graph';

/** Fastest travel speed of the graph, m/s: the bound's divisor, so it never overestimates. */
const fastestMs = 90 / 3.6;

export function ngraphSearch(g: RoadGraph): (from: number, to: number) => number {
  const graph = createGraph<{ lon: number; lat: number }, number>();
  for (let e = 0; e < g.edgeSeg.length; e++) {
    const head = edgeHead(g, e);
    graph.addNode(e, { lon: g.lon[head], lat: g.lat[head] });
  }
  for (let e = 0; e < g.edgeSeg.length; e++)
    for (let i = g.turnStart[e]; i < g.turnStart[e + 1]; i++)
      graph.addLink(e, g.turnTo[i], g.edgeCost[g.turnTo[i]] + g.turnCost[i]);
  const finder = aStar(graph, {
    oriented: true,
    distance: (_from, _to, link) => link.data,
    heuristic: (from, to) => distanceM(from.data.lon, from.data.lat, to.data.lon, to.data.lat) / fastestMs,
  });
  return (from, to) => finder.find(from, to).length;
}
