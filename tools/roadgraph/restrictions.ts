// Turn restrictions (`type=restriction` relations) onto the transitions of the edge graph: `no_*` removes
// the turn, `only_*` removes every other one. A restriction through a via way applies to the whole
// sequence only, so the via way's edges are copied for the traffic that enters it from the restricted way.
import type { OsmRelation, Tags } from '../mapbuild/osm';
import { draftPoints, type GraphDraft } from './draft';

/** The restriction that applies to cars, when the relation has one. */
function carRestriction(tags: Tags): string | undefined {
  if (tags.type !== 'restriction') return undefined;
  if (/\b(motorcar|motor_vehicle)\b/.test(tags.except ?? '')) return undefined;
  return tags['restriction:motorcar'] ?? tags['restriction:motor_vehicle'] ?? tags.restriction;
}

const head = (d: GraphDraft, e: number) => draftPoints(d, e).at(-1)!;
const tail = (d: GraphDraft, e: number) => draftPoints(d, e)[0];

/** Applies every readable restriction of the extract; broken ones (missing members) are skipped. */
export function applyRestrictions(d: GraphDraft, relations: readonly OsmRelation[]): void {
  const edgesOfWay = new Map<number, number[]>();
  d.edgeSeg.forEach((seg, e) => {
    const way = d.segWay[seg];
    const list = edgesOfWay.get(way);
    if (list) list.push(e);
    else edgesOfWay.set(way, [e]);
  });
  const pointOf = d.pointOf;
  for (const relation of relations) {
    const kind = carRestriction(relation.tags);
    if (!kind || !/^(no|only)_/.test(kind)) continue;
    const from = relation.members.find((m) => m.role === 'from' && m.type === 'way');
    const to = relation.members.find((m) => m.role === 'to' && m.type === 'way');
    const vias = relation.members.filter((m) => m.role === 'via');
    if (!from || !to || vias.length !== 1) continue;
    const fromEdges = edgesOfWay.get(from.ref) ?? [];
    const toEdges = edgesOfWay.get(to.ref) ?? [];
    const only = kind.startsWith('only_');
    if (vias[0].type === 'node') {
      const via = pointOf.get(vias[0].ref);
      if (via === undefined) continue;
      const arriving = fromEdges.filter((e) => head(d, e) === via);
      let leaving = toEdges.filter((e) => tail(d, e) === via);
      // A U-turn ban on one way must not also ban going on along it.
      if (kind === 'no_u_turn' && from.ref === to.ref)
        leaving = leaving.filter((f) => arriving.some((e) => d.edgeSeg[e] === d.edgeSeg[f]));
      for (const e of arriving) restrict(d, e, leaving, only);
    } else if (vias[0].type === 'way') {
      viaWay(d, edgesOfWay.get(vias[0].ref) ?? [], fromEdges, toEdges, only);
    }
  }
}

/** Removes the turns from `e` onto `targets` (`no_*`), or every turn but those (`only_*`). */
function restrict(d: GraphDraft, e: number, targets: number[], only: boolean): void {
  const turns = d.turns[e];
  if (only && !turns.some((t) => targets.includes(t.to))) return;
  d.turns[e] = turns.filter((t) => targets.includes(t.to) === only);
}

/**
 * A restriction through a via way: traffic from the `from` way onto the via way drives copies of the via
 * way's edges, whose last copy carries the restriction; everyone else drives the originals unrestricted.
 */
function viaWay(
  d: GraphDraft,
  viaEdges: number[],
  fromEdges: number[],
  toEdges: number[],
  only: boolean,
): void {
  for (const first of viaEdges) {
    const entering = fromEdges.filter((e) => d.turns[e].some((t) => t.to === first));
    if (!entering.length) continue;
    // Follow the via way from this edge, edge to edge along the way, until an edge meets the `to` way.
    const chain = [first];
    while (chain.length <= viaEdges.length) {
      const last = chain[chain.length - 1];
      if (d.turns[last].some((t) => toEdges.includes(t.to))) break;
      const next = d.turns[last].find((t) => viaEdges.includes(t.to) && !chain.includes(t.to))?.to;
      if (next === undefined) break;
      chain.push(next);
    }
    const end = chain[chain.length - 1];
    if (!d.turns[end].some((t) => toEdges.includes(t.to))) continue;
    const copies = chain.map((e) => copyEdge(d, e));
    copies.forEach((copy, i) => {
      if (i + 1 < chain.length)
        d.turns[copy] = d.turns[copy].map((t) => (t.to === chain[i + 1] ? { ...t, to: copies[i + 1] } : t));
    });
    restrict(d, copies[copies.length - 1], toEdges, only);
    for (const e of entering)
      d.turns[e] = d.turns[e].map((t) => (t.to === first ? { ...t, to: copies[0] } : t));
  }
}

function copyEdge(d: GraphDraft, e: number): number {
  const copy = d.edgeSeg.length;
  d.edgeSeg.push(d.edgeSeg[e]);
  d.edgeBack.push(d.edgeBack[e]);
  d.edgeCost.push(d.edgeCost[e]);
  d.edgeLength.push(d.edgeLength[e]);
  d.turns.push(d.turns[e].map((t) => ({ ...t })));
  return copy;
}
