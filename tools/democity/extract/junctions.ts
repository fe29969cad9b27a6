// The city's main junctions: where named trunk and primary roads meet, a post on the main road just before
// the crossing, for each direction the road is driven towards it.
import { bearingGap } from '../../../app/src/core/geo/angle';
import { distanceM } from '../../../app/src/core/geo/measure';
import { insideRing } from '../../../app/src/core/geo/ring';
import type { LonLat } from '../../../app/src/core/marks/spot';
import { headingText } from '../../../app/src/map/markers/cameraNames';
import { bearingDeg } from '../along';
import type { PostPlace, PostPoint } from '../catalog';
import { lineThrough, postOn } from './postPlace';
import { type RoadNet, roadClassOf } from './roadNet';

const weight: Record<string, number> = { trunk: 2, primary: 1 };
/** Nodes of one junction lie this close together (a divided road crosses another at two or four nodes). */
const junctionM = 150;
/** How far before the crossing the post stands. */
const beforeM = 60;

/** "проспект Штефан чел Маре" → "Штефан чел Маре": junctions are called by the names alone, as drivers say. */
export function shortName(name: string): string {
  const short = name
    .replace(/(^|\s)(улица|проспект|бульвар|шоссе|переулок|площадь|ул\.|пр\.)(?=\s|$)/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return short || name;
}

interface Junction {
  nodes: number[];
  at: LonLat;
  /** The named major roads meeting there, the most important first. */
  roads: Array<{ name: string; weight: number }>;
  /** Bearings of the road arms leaving the junction. */
  arms: number[];
}

function junctionAt(net: RoadNet, node: number): Junction | undefined {
  const byName = new Map<string, number>();
  const arms: number[] = [];
  for (const w of net.waysAt(node)) {
    const wt = weight[w.highway];
    if (!wt || !w.name) continue;
    byName.set(w.name, Math.max(wt, byName.get(w.name) ?? 0));
    const i = w.refs.indexOf(node);
    for (const j of [i - 1, i + 1])
      if (j >= 0 && j < w.refs.length) arms.push(bearingDeg(net.at(node), net.at(w.refs[j])));
  }
  if (byName.size < 2) return undefined;
  const roads = [...byName].map(([name, wt]) => ({ name, weight: wt })).sort((a, b) => b.weight - a.weight);
  return { nodes: [node], at: net.at(node), roads, arms };
}

/** Arms more than 30 degrees apart: a road that only changes its name at a node has two, a crossing four. */
function armCount(arms: number[]): number {
  const distinct: number[] = [];
  for (const a of arms) if (distinct.every((d) => bearingGap(a, d) > 30)) distinct.push(a);
  return distinct.length;
}

const scoreOf = (j: Junction) => j.roads.reduce((s, r) => s + r.weight, 0) + (armCount(j.arms) >= 4 ? 1 : 0);

/** The approaches of `road` towards the junction that traffic may drive, one post each. */
function approaches(net: RoadNet, j: Junction, road: string): PostPoint[] {
  const out: PostPoint[] = [];
  for (const node of j.nodes) {
    for (const way of net.waysAt(node)) {
      if (way.name !== road || !weight[way.highway]) continue;
      const index = way.refs.indexOf(node);
      for (const dir of [1, -1] as const) {
        if (way.oneway !== 0 && way.oneway !== dir) continue;
        if (index - dir < 0 || index - dir >= way.refs.length) continue;
        const { line, nodeAtM } = lineThrough(net, way, index, dir, beforeM + 350, 50);
        if (nodeAtM < beforeM + 100) continue;
        out.push(postOn(line, nodeAtM - beforeM, 'along', roadClassOf(way.highway)));
      }
    }
  }
  return out;
}

/** Two approaches from opposite sides when there are such, else the first. */
function pickApproaches(points: PostPoint[]): PostPoint[] {
  for (let i = 0; i < points.length; i++)
    for (let k = i + 1; k < points.length; k++)
      if (bearingGap(points[i].heading, points[k].heading) >= 135) return [points[i], points[k]];
  return points.slice(0, 1);
}

/**
 * The most important junctions of named trunk and primary roads inside the boundary, at least `apartM`
 * from each other and from the given points (the entries), at most `limit`.
 */
export function mainJunctions(
  net: RoadNet,
  boundary: LonLat[],
  centre: LonLat,
  avoid: LonLat[],
  limit = 10,
  apartM = 1200,
): PostPlace[] {
  const found: Junction[] = [];
  const seen = new Set<number>();
  for (const way of net.ways) {
    if (!weight[way.highway]) continue;
    for (const node of way.refs) {
      if (seen.has(node)) continue;
      seen.add(node);
      const j = junctionAt(net, node);
      if (!j || !insideRing(boundary, j.at)) continue;
      const same = found.find((f) => distanceM(f.at[0], f.at[1], j.at[0], j.at[1]) < junctionM);
      if (!same) {
        found.push(j);
        continue;
      }
      same.nodes.push(node);
      same.arms.push(...j.arms);
      for (const r of j.roads) if (!same.roads.some((s) => s.name === r.name)) same.roads.push(r);
      same.roads.sort((a, b) => b.weight - a.weight);
    }
  }
  const fromCentre = (j: Junction) => distanceM(centre[0], centre[1], j.at[0], j.at[1]);
  const ranked = found
    .filter((j) => armCount(j.arms) >= 3)
    .map((j) => ({ j, score: scoreOf(j), away: fromCentre(j) }))
    .sort((a, b) => b.score - a.score || a.away - b.away);

  const places: PostPlace[] = [];
  const taken = [...avoid];
  for (const { j } of ranked) {
    if (places.length >= limit) break;
    if (taken.some((p) => distanceM(p[0], p[1], j.at[0], j.at[1]) < apartM)) continue;
    const [main, other] = j.roads;
    const points = pickApproaches(approaches(net, j, main.name));
    if (!points.length) continue;
    if (points.length > 1) for (const p of points) p.label = `на ${headingText(p.heading)}`;
    places.push({ name: `${shortName(main.name)} — ${shortName(other.name)}`, points });
    taken.push(j.at);
  }
  return places;
}
