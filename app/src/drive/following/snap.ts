// Where the position marker sits while driving: on the route line when the car follows it, else on the
// drawn road that fits the position and heading best.
import { bearingGap } from '../../core/geo';

export interface Snapped {
  lon: number;
  lat: number;
  /** Direction of the matched segment, 0.1° steps. */
  heading: number;
  /** Metres from the position. */
  distance: number;
}

export interface SnapPosition {
  lon: number;
  lat: number;
  heading?: number;
}

export interface LineMatch {
  reachM: number;
  toleranceDeg: number;
  /** Both directions of a segment count (a road drawn either way), else only its own. */
  twoWay: boolean;
}

const metresPerDegree = (6_371_000 * Math.PI) / 180;
const minSegmentM = 0.1;

/**
 * The best segment of the lines for the position: distance plus a tenth of the turn, within the reach and
 * the turn tolerance, in a flat frame at the position.
 */
export function matchLines(
  lines: readonly (readonly (readonly number[])[])[],
  at: SnapPosition,
  match: LineMatch,
): Snapped | undefined {
  const ky = metresPerDegree;
  const kx = metresPerDegree * Math.cos((at.lat * Math.PI) / 180);
  let bestScore = Number.POSITIVE_INFINITY;
  let best: Snapped | undefined;
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      const ax = (line[i - 1][0] - at.lon) * kx;
      const ay = (line[i - 1][1] - at.lat) * ky;
      const bx = (line[i][0] - at.lon) * kx;
      const by = (line[i][1] - at.lat) * ky;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      if (len2 < minSegmentM * minSegmentM) continue;
      const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
      const px = ax + t * dx;
      const py = ay + t * dy;
      const d = Math.hypot(px, py);
      if (d > match.reachM || d > bestScore) continue;
      let b = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
      let turn = 0;
      if (at.heading !== undefined) {
        turn = bearingGap(b, at.heading);
        if (match.twoWay && turn > 90) {
          b = (b + 180) % 360;
          turn = 180 - turn;
        }
      }
      if (turn > match.toleranceDeg) continue;
      const score = d + turn / 10;
      if (score >= bestScore) continue;
      bestScore = score;
      best = { lon: at.lon + px / kx, lat: at.lat + py / ky, heading: Math.round(b * 10) / 10, distance: d };
    }
  }
  return best;
}

/** What snapping needs of the map: its zoom and the drawn road lines around a position. */
export interface RoadLines {
  ready(): boolean;
  zoom(): number;
  /** Point lists of the drawn lines of these layers in a square of `halfPx` around the position. */
  linesAround(lon: number, lat: number, halfPx: number, layers: readonly string[]): number[][][];
}

export const mainRoadLayers = ['road-motorway', 'road-major', 'road-secondary', 'road-minor'] as const;
export const serviceRoadLayers = ['road-service'] as const;
/** A service road wins over a main road only when it is this much nearer. */
const serviceNearerM = 6;

/**
 * The marker's place: on the route line (30 m, 60°, its own direction) when it fits; else, with a
 * heading and a styled map, on the nearest fitting drawn road (20 m, 35°, either direction), a main road
 * preferred over a service road that is not more than 6 m nearer.
 */
export function snapToRoad(
  map: RoadLines,
  at: SnapPosition,
  route: readonly (readonly number[])[] | undefined,
): Snapped | undefined {
  if (route && route.length >= 2) {
    const hit = matchLines([route], at, { reachM: 30, toleranceDeg: 60, twoWay: false });
    if (hit) return hit;
  }
  if (at.heading === undefined || !map.ready()) return undefined;
  const metresPerPx = (78271.517 * Math.cos((at.lat * Math.PI) / 180)) / 2 ** map.zoom();
  const halfPx = Math.min(200, (1.5 * 26) / metresPerPx);
  const roads = { reachM: 20, toleranceDeg: 35, twoWay: true };
  const main = matchLines(map.linesAround(at.lon, at.lat, halfPx, mainRoadLayers), at, roads);
  const service = matchLines(map.linesAround(at.lon, at.lat, halfPx, serviceRoadLayers), at, roads);
  return pickRoad(main, service);
}

/** The main-road hit unless there is none or a service-road hit is more than 6 m nearer. */
export function pickRoad(main: Snapped | undefined, service: Snapped | undefined): Snapped | undefined {
  if (!main) return service;
  if (service && service.distance < main.distance - serviceNearerM) return service;
  return main;
}
