// Whether a point belongs to the served city: the rule behind refusing marks, cameras and places elsewhere.
import {
  type Bounds,
  insideRing,
  metresPerDegreeLat,
  metresPerDegreeLon,
  nearestOnLine,
  type Point,
} from '../../../app/src/core/geo';

/**
 * The city's outline: its boundary ring when one is known, and the box around it (or, for a city without a
 * boundary, the box the map data covers).
 */
export interface CityOutline {
  ring?: readonly Point[];
  bounds: Bounds;
}

/**
 * The box of a TileJSON `bounds` ([west, south, east, north]) when it is a real box on the earth; none
 * otherwise (the map data's box may be absent or made up).
 */
export function tileJsonBounds(value: unknown): Bounds | undefined {
  if (!Array.isArray(value) || value.length !== 4 || !value.every(Number.isFinite)) return undefined;
  const [w, s, e, n] = value as number[];
  if (!(w >= -180 && e <= 180 && s >= -90 && n <= 90 && w < e && s < n)) return undefined;
  return { lonMin: w, latMin: s, lonMax: e, latMax: n };
}

/**
 * Whether `point` lies in the city: inside its outline, or no farther than `marginM` beyond it, so a driver at
 * the city's edge (or a position fix a little off) may still report. Without an outline every point counts:
 * a server with no city data has nothing to check against.
 */
export function inCity(outline: CityOutline | undefined, point: Point, marginM: number): boolean {
  const [lon, lat] = point;
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return false;
  if (!outline) return true;
  const { lonMin: w, latMin: s, lonMax: e, latMax: n } = outline.bounds;
  const widest = Math.min(89, Math.max(Math.abs(s), Math.abs(n)));
  const dLon = marginM / metresPerDegreeLon(widest);
  const dLat = marginM / metresPerDegreeLat;
  if (lon < w - dLon || lon > e + dLon || lat < s - dLat || lat > n + dLat) return false;
  const ring = outline.ring;
  if (!ring || ring.length < 3) return true;
  if (insideRing(ring, point)) return true;
  const first = ring[0];
  const last = ring[ring.length - 1];
  const closed = first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
  return nearestOnLine(closed, point).d <= marginM;
}
