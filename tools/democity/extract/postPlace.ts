// Where a post stands on a real road, and the line its watched stretches are cut from.
import type { LonLat, RoadClass } from '../../../app/src/core/marks/spot';
import { bearingAlong, lengthM, pieceAlong } from '../along';
import type { PostPoint } from '../catalog';
import type { RoadNet, RoadWay } from './roadNet';

/** How far back from a post its watched stretch runs. */
export const stretchM = 300;

/**
 * The road through node `index` of `way`, oriented in direction `dir`: `backM` metres before the node and
 * `aheadM` after it; returns the line and where the node lies along it.
 */
export function lineThrough(
  net: RoadNet,
  way: RoadWay,
  index: number,
  dir: 1 | -1,
  backM: number,
  aheadM: number,
): { line: LonLat[]; nodeAtM: number } {
  const back = net.walk(way, index, dir === 1 ? -1 : 1, backM).reverse();
  const ahead = net.walk(way, index, dir, aheadM);
  return { line: [...back, ...ahead.slice(1)], nodeAtM: lengthM(back) };
}

/** Which way traffic passes a post that stands `atM` along `line`, as seen along the line. */
export type Travel = 'along' | 'against' | 'both';

/**
 * A post `atM` metres along `line`: heading in its travel direction, and the stretch drivers come along from
 * it backwards (both stretches when traffic runs both ways).
 */
export function postOn(line: LonLat[], atM: number, travel: Travel, roadClass: RoadClass): PostPoint {
  const alongHeading = bearingAlong(line, atM);
  const behind = pieceAlong(line, atM, atM - stretchM);
  const ahead = pieceAlong(line, atM, atM + stretchM);
  return {
    at: behind[0],
    heading: travel === 'against' ? (alongHeading + 180) % 360 : alongHeading,
    twoWay: travel === 'both',
    road: travel === 'along' ? [behind] : travel === 'against' ? [ahead] : [behind, ahead],
    roadClass,
  };
}

/** The travel direction on a way walked in direction `dir`. */
export function travelOf(way: RoadWay, dir: 1 | -1): Travel {
  if (way.oneway === 0) return 'both';
  return way.oneway === dir ? 'along' : 'against';
}
