// The city's entries: where trunk and primary roads cross the city boundary, a post a little inside it,
// watching drivers on their way in and, on a divided road, on their way out.
import { distanceM } from '../../../app/src/core/geo/measure';
import { insideRing } from '../../../app/src/core/geo/ring';
import type { LonLat } from '../../../app/src/core/marks/spot';
import { lengthM } from '../along';
import type { PostPlace, PostPoint } from '../catalog';
import { lineThrough, postOn, stretchM, travelOf } from './postPlace';
import { type RoadNet, type RoadWay, roadClassOf, roadKey } from './roadNet';

/** How far inside the boundary an entry post stands. */
const insideM = 200;
/** Crossings of one road closer than this are one entry: the two halves of a divided road, or a road that runs along the boundary in and out. */
const sameEntryM = 1500;
const entryHighways = ['motorway', 'trunk', 'primary'];

interface Crossing {
  way: RoadWay;
  key: string;
  point: PostPoint;
  rank: number;
}

/** How the place is called: "Въезд: Балканское шоссе (M1)", or by its number alone. */
function entryName(way: RoadWay): string {
  if (way.name && way.ref) return `Въезд: ${way.name} (${way.ref})`;
  return way.name ? `Въезд: ${way.name}` : `Въезд: трасса ${way.ref}`;
}

function crossingsOf(net: RoadNet, way: RoadWay, boundary: LonLat[]): Crossing[] {
  const key = roadKey(way);
  if (!key) return [];
  const out: Crossing[] = [];
  for (let i = 0; i + 1 < way.refs.length; i++) {
    const a = insideRing(boundary, net.at(way.refs[i]));
    const b = insideRing(boundary, net.at(way.refs[i + 1]));
    if (a === b) continue;
    const dir: 1 | -1 = b ? 1 : -1;
    const outside = b ? i : i + 1;
    const { line, nodeAtM } = lineThrough(net, way, outside, dir, stretchM + 100, insideM + stretchM + 100);
    const atM = nodeAtM + insideM;
    if (lengthM(line) < atM + 50) continue;
    const travel = travelOf(way, dir);
    const point = postOn(line, atM, travel, roadClassOf(way.highway));
    if (!insideRing(boundary, point.at)) continue;
    if (travel !== 'both') point.label = travel === 'along' ? 'в город' : 'из города';
    out.push({ way, key, point, rank: entryHighways.indexOf(way.highway) });
  }
  return out;
}

/**
 * The entries of the city on its motorways, trunk and primary roads, most important first, at most `limit`.
 * A divided road gives one place with a point for each direction.
 */
export function cityEntries(net: RoadNet, boundary: LonLat[], limit = 12): PostPlace[] {
  const crossings = net.ways
    .filter((w) => entryHighways.includes(w.highway))
    .flatMap((w) => crossingsOf(net, w, boundary))
    .sort((a, b) => a.rank - b.rank || a.way.id - b.way.id);
  const places: Array<PostPlace & { key: string }> = [];
  for (const c of crossings) {
    const near = places.find(
      (p) =>
        p.key === c.key &&
        p.points.some((q) => distanceM(q.at[0], q.at[1], c.point.at[0], c.point.at[1]) < sameEntryM),
    );
    if (!near) {
      places.push({ key: c.key, name: entryName(c.way), points: [c.point] });
      continue;
    }
    const taken = near.points.some((q) => q.label === c.point.label);
    if (!taken && near.points.every((q) => !q.twoWay) && !c.point.twoWay) near.points.push(c.point);
  }
  return places.slice(0, limit).map(({ key: _, ...place }) => place);
}
