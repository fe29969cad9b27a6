// The city's named streets cut into pieces of a few hundred metres, where made-up drivers see police.
import { insideRing } from '../../../app/src/core/geo/ring';
import type { LonLat } from '../../../app/src/core/marks/spot';
import { bearingDeg, lengthM } from '../along';
import type { StreetPiece } from '../streetPiece';
import type { RoadNet } from './roadNet';

/** The roads made-up drivers report on, the main ones first. */
const streetHighways = ['trunk', 'primary', 'secondary', 'tertiary', 'residential'];
const pieceM = 600;

/** Raise it whenever `cityStreets` cuts other pieces from the same roads, so that kept streets are cut again. */
export const streetsVersion = 1;

/**
 * One piece from the start of every named street way inside the boundary that runs on for at least 300 m,
 * in its direction of travel; at most `limit`, the main roads first.
 */
export function cityStreets(net: RoadNet, boundary: LonLat[], limit = 600): StreetPiece[] {
  const pieces: Array<StreetPiece & { rank: number }> = [];
  for (const way of net.ways) {
    const rank = streetHighways.indexOf(way.highway);
    if (!way.name || rank < 0) continue;
    const dir = way.oneway === -1 ? -1 : 1;
    const start = dir === 1 ? 0 : way.refs.length - 1;
    const line = net.walk(way, start, dir, pieceM);
    if (lengthM(line) < 300 || !line.every((p) => insideRing(boundary, p))) continue;
    const heading = bearingDeg(line[0], line[line.length - 1]);
    pieces.push({ name: way.name, line, heading, rank });
  }
  return pieces
    .sort((a, b) => a.rank - b.rank)
    .slice(0, limit)
    .map(({ rank: _, ...piece }) => piece);
}
