// The drivable roads of an extract as a network of ways that share nodes, and walks along one road across
// the ways it is split into.
import { bearingGap } from '../../../app/src/core/geo/angle';
import { distanceM } from '../../../app/src/core/geo/measure';
import type { LonLat, RoadClass } from '../../../app/src/core/marks/spot';
import { roadGroups, roadWidths } from '../../../app/src/map/style/roadWidths';
import { onewayOf, roadOf, speedOf } from '../../mapbuild/classifyLine';
import { russianName } from '../../mapbuild/names';
import type { OsmData } from '../../mapbuild/osm';
import { bearingDeg } from '../along';

/** A road way: its nodes, Russian name, number and which way traffic runs (1 along the nodes, -1 against, 0 both). */
export interface RoadWay {
  id: number;
  refs: number[];
  highway: string;
  name?: string;
  ref?: string;
  oneway: -1 | 0 | 1;
  maxspeed?: number;
}

const drivable = new Set([
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'unclassified',
  'residential',
  'living_street',
  'motorway_link',
  'trunk_link',
  'primary_link',
  'secondary_link',
  'tertiary_link',
]);

/**
 * The class the mark layers colour a road stretch with: the width group the base style draws the road's
 * class in, so a watched stretch is as wide as the road under it.
 */
export function roadClassOf(highway: string): RoadClass {
  const cls = roadOf({ highway })?.cls;
  return roadGroups.find((group) => cls !== undefined && roadWidths[group].classes.includes(cls)) ?? 'minor';
}

/** The same road for a walk: ways split from one street share its name, or its number when unnamed. */
export const roadKey = (w: RoadWay): string | undefined => w.name ?? w.ref;

export class RoadNet {
  readonly ways: RoadWay[] = [];
  private readonly byNode = new Map<number, RoadWay[]>();

  constructor(private readonly data: OsmData) {
    for (const way of data.ways) {
      const highway = way.tags.highway;
      if (!highway || !drivable.has(highway) || way.refs.length < 2) continue;
      if (way.tags.area === 'yes' || way.tags.access === 'no') continue;
      const speed = speedOf(way.tags);
      const road: RoadWay = {
        id: way.id,
        refs: way.refs.filter((r) => data.coords.has(r)),
        highway,
        oneway: onewayOf(way.tags),
        ...(russianName(way.tags) ? { name: russianName(way.tags) } : {}),
        ...(way.tags.ref ? { ref: way.tags.ref.trim() } : {}),
        ...(speed !== undefined ? { maxspeed: speed } : {}),
      };
      if (road.refs.length < 2) continue;
      this.ways.push(road);
      for (const ref of road.refs) {
        const list = this.byNode.get(ref);
        if (list) list.push(road);
        else this.byNode.set(ref, [road]);
      }
    }
  }

  at(node: number): LonLat {
    const c = this.data.coords.get(node);
    if (!c) throw new Error(`no node ${node}`);
    return c;
  }

  waysAt(node: number): readonly RoadWay[] {
    return this.byNode.get(node) ?? [];
  }

  /**
   * The road's line from node `index` of `way` in direction `dir` (1 along its nodes, -1 against) for at least
   * `lengthM` metres where the road goes on: at the end of a way it continues into the way that keeps the
   * direction best, as a street split into many ways is driven straight on.
   */
  walk(way: RoadWay, index: number, dir: 1 | -1, lengthM: number): LonLat[] {
    const line: LonLat[] = [this.at(way.refs[index])];
    const seen = new Set<number>([way.id]);
    let [w, i, d, done] = [way, index, dir, 0];
    while (done < lengthM) {
      const j = i + d;
      if (j >= 0 && j < w.refs.length) {
        const p = this.at(w.refs[j]);
        const q = line[line.length - 1];
        done += distanceM(q[0], q[1], p[0], p[1]);
        line.push(p);
        i = j;
        continue;
      }
      const next = this.continuation(w, w.refs[i], line, seen);
      if (!next) break;
      [w, i, d] = next;
      seen.add(w.id);
    }
    return line;
  }

  private continuation(
    from: RoadWay,
    node: number,
    line: LonLat[],
    seen: Set<number>,
  ): [RoadWay, number, 1 | -1] | undefined {
    if (line.length < 2) return undefined;
    const heading = bearingDeg(line[line.length - 2], line[line.length - 1]);
    let best: [RoadWay, number, 1 | -1, number] | undefined;
    for (const w of this.waysAt(node)) {
      if (seen.has(w.id)) continue;
      // The same street or route number goes on; failing that, a road of the same class straight ahead (a
      // route changes its name at the city limits).
      const same =
        (w.name !== undefined && w.name === from.name) || (w.ref !== undefined && w.ref === from.ref);
      if (!same && baseClass(w.highway) !== baseClass(from.highway)) continue;
      const i = w.refs.indexOf(node);
      for (const d of [1, -1] as const) {
        const j = i + d;
        if (j < 0 || j >= w.refs.length) continue;
        const turn = bearingGap(bearingDeg(this.at(node), this.at(w.refs[j])), heading);
        const cost = turn + (same ? 0 : 30);
        if (turn <= (same ? 60 : 30) && (!best || cost < best[3])) best = [w, i, d, cost];
      }
    }
    return best && [best[0], best[1], best[2]];
  }
}

const baseClass = (highway: string) => highway.replace(/_link$/, '');
