// The town's streets cut into pieces of about 800 m, where made-up drivers see police.
import type { StreetPiece } from '../streetPiece';
import { buildCityMap } from './map';
import { toLonLat } from './plan';

export function townStreets(): StreetPiece[] {
  const pieces: StreetPiece[] = [];
  for (const road of buildCityMap().roads) {
    if (road.bridge || road.points.length < 3) continue;
    // Steps by two, so neighbouring pieces share an end point; with six points the pieces are 0-2
    // and 2-4, and the last segment is left out.
    for (let i = 0; i + 2 < road.points.length; i += 2) {
      const [a, , c] = road.points.slice(i, i + 3);
      // East goes first in atan2, giving degrees from north: due west is -90, stored as 270.
      const heading = (Math.round((Math.atan2(c[0] - a[0], c[1] - a[1]) * 180) / Math.PI) + 360) % 360;
      pieces.push({
        name: road.name,
        line: road.points.slice(i, i + 3).map(([x, y]) => toLonLat(x, y)),
        heading,
      });
    }
  }
  return pieces;
}
