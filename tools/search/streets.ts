import { distanceM } from '../../app/src/core/geo/measure';
import { nameWords } from '../../app/src/core/search/nameWords';
import type { StreetType } from '../../app/src/core/search/streetTypes';
import { russianName } from '../mapbuild/names';
import type { OsmData, OsmWay } from '../mapbuild/osm';
import { namesOf } from './nameWords';

/** A street as the search knows it: the named ways of one name that lie together. */
export interface Street {
  title: string;
  lon: number;
  lat: number;
  types?: StreetType[];
  names: string[][];
  /** The local names its ways bear (`name`, `name:ro`), for joining the houses that name it. */
  localNames: string[];
  /** Its ways, each a line of points. */
  lines: Array<Array<[number, number]>>;
}

// Paths, steps and the like have names too, but nobody drives to them.
const notStreets = new Set([
  'footway',
  'path',
  'steps',
  'cycleway',
  'bridleway',
  'corridor',
  'platform',
  'bus_stop',
  'proposed',
  'construction',
  'elevator',
  'track',
]);

/** Ways of one name farther apart than this are two streets (two villages' «Strada Pușkin»). */
const apartM = 1500;

function points(data: OsmData, way: OsmWay): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const ref of way.refs) {
    const p = data.coords.get(ref);
    if (p) out.push(p);
  }
  return out;
}

/** The named streets of an extract, one per name and neighbourhood, placed on their middle way. */
export function collectStreets(data: OsmData): Street[] {
  const byName = new Map<
    string,
    Array<{ way: OsmWay; line: Array<[number, number]>; mid: [number, number] }>
  >();
  for (const way of data.ways) {
    const highway = way.tags.highway;
    const title = russianName(way.tags);
    if (!highway || !title || notStreets.has(highway)) continue;
    const line = points(data, way);
    if (!line.length) continue;
    const list = byName.get(title) ?? [];
    list.push({ way, line, mid: line[Math.floor(line.length / 2)] });
    byName.set(title, list);
  }
  const streets: Street[] = [];
  for (const [title, ways] of byName) {
    const clusters: Array<typeof ways> = [];
    for (const w of ways) {
      const near = clusters.find((c) =>
        c.some((o) => distanceM(o.mid[0], o.mid[1], w.mid[0], w.mid[1]) < apartM),
      );
      if (near) near.push(w);
      else clusters.push([w]);
    }
    for (const cluster of clusters) streets.push(streetOf(title, cluster));
  }
  return streets;
}

function streetOf(
  title: string,
  ways: Array<{ way: OsmWay; line: Array<[number, number]>; mid: [number, number] }>,
): Street {
  const names: string[] = [];
  const localNames: string[] = [];
  const lines: Array<Array<[number, number]>> = [];
  let sumLon = 0;
  let sumLat = 0;
  for (const { way, line: wayLine, mid } of ways) {
    for (const name of namesOf(way.tags)) if (!names.includes(name)) names.push(name);
    for (const name of namesOf(way.tags, ['name', 'name:ro']))
      if (!localNames.includes(name)) localNames.push(name);
    lines.push(wayLine);
    sumLon += mid[0];
    sumLat += mid[1];
  }
  const cLon = sumLon / ways.length;
  const cLat = sumLat / ways.length;
  // The point of the street nearest the middle of its ways: on the street, not between two of its arms.
  let at = lines[0][0];
  let best = Number.POSITIVE_INFINITY;
  for (const p of lines.flat()) {
    const d = distanceM(p[0], p[1], cLon, cLat);
    if (d < best) {
      best = d;
      at = p;
    }
  }
  return { title, lon: at[0], lat: at[1], ...nameWords(names), localNames, lines };
}
