// Small hand-made road networks for the routing tests: nodes placed in metres on a plain, ways with tags.
import { metresPerDegreeLat, metresPerDegreeLon } from '../../app/src/core/geo/measure';
import { decodeGraph, encodeGraph } from '../../server/src/routing/graph';
import { moldovaLimits } from '../../server/src/routing/limits';
import { Router, type RouteSettings } from '../../server/src/routing/router';
import { emptyOsmData, type OsmData, type Tags } from '../mapbuild/osm';
import { type BuildGraphOptions, buildRoadGraph } from './buildGraph';

const lon0 = 28.8;
const lat0 = 47.0;

/** The [lon, lat] of a point `x` metres east and `y` metres north of the plain's origin. */
export const at = (x: number, y: number): [number, number] => [
  lon0 + x / metresPerDegreeLon(lat0),
  lat0 + y / metresPerDegreeLat,
];

export const settings: RouteSettings = {
  nearRouteM: 50,
  softDetourMin: 3,
  maxAskDetourMin: 30,
  limits: moldovaLimits,
};

/** A network under construction: named nodes on the plain and ways through them. */
export class TestCity {
  readonly data: OsmData = emptyOsmData();
  private readonly ids = new Map<string, number>();
  private nextWay = 1;

  /** Places nodes: `{ a: [0, 0], b: [100, 0] }`, in metres. */
  nodes(points: Record<string, [number, number]>): this {
    for (const [name, [x, y]] of Object.entries(points)) {
      const id = this.ids.size + 1;
      this.ids.set(name, id);
      const [lon, lat] = at(x, y);
      this.data.coords.set(id, [lon, lat]);
    }
    return this;
  }

  /** A way through the named nodes; returns its id for restrictions. */
  way(names: string, tags: Tags = {}): number {
    const id = this.nextWay++;
    this.data.ways.push({
      id,
      refs: names.split(' ').map((n) => this.ids.get(n)!),
      tags: { highway: 'residential', ...tags },
    });
    return id;
  }

  /** A turn restriction from a way via a node (or a way) to a way. */
  restriction(kind: string, from: number, via: string | number, to: number): void {
    this.data.relations.push({
      id: this.data.relations.length + 1,
      tags: { type: 'restriction', restriction: kind },
      members: [
        { type: 'way', ref: from, role: 'from' },
        typeof via === 'string'
          ? { type: 'node', ref: this.ids.get(via)!, role: 'via' }
          : { type: 'way', ref: via, role: 'via' },
        { type: 'way', ref: to, role: 'to' },
      ],
    });
  }

  /** The router over this network, through the graph file as the service reads it. */
  router(options: BuildGraphOptions = {}): Router {
    return new Router(decodeGraph(encodeGraph(buildRoadGraph(this.data, { landmarks: 4, ...options }))));
  }
}
