// Line marks ahead of the car: a street with a post or patrol the car is on, a moving patrol whose line the
// ahead line comes near, an area in force the ahead line enters.
import {
  type Bounds,
  bearingGap,
  insideRing,
  metresPerDegreeLat,
  metresPerDegreeLon,
  nearestOnLine,
  type Point,
  ringBounds,
} from '../../core/geo';
import { type CarPosition, flatBearing } from '../../core/geo/cone';
import type { LineMark } from '../../core/marks/lines';
import { type AheadSample, sampleLine } from './aheadLine';
import type { Notice } from './types';

/** The car is on a street when it is this close to the street's line. */
const onStreetM = 25;
/** The car runs along a street when its heading is this close to the street's, either way. */
const alongStreetDeg = 35;
const moveNearM = 120;
/** Areas are looked for no farther than this, whatever the reach. */
const areaReachM = 500;
const moveVoteM = 30;
const sameWayDeg = 45;
const oppositeDeg = 135;

const kindOrder: Record<Notice['kind'], number> = { street: 0, move: 1, area: 2 };

/** Each mark's box, made once per list of line marks (they are rebuilt as a whole). */
const boundsOf = new WeakMap<LineMark, Bounds>();
function markBounds(mark: LineMark): Bounds {
  let b = boundsOf.get(mark);
  if (!b) {
    b = ringBounds(mark.line);
    boundsOf.set(mark, b);
  }
  return b;
}

/** Whether the box, grown by `m` metres, meets the other box: cheap before the line searches. */
function boxesMeet(a: Bounds, b: Bounds, m: number, kx: number): boolean {
  const gx = m / kx;
  const gy = m / metresPerDegreeLat;
  return (
    a.lonMin - gx <= b.lonMax &&
    a.lonMax + gx >= b.lonMin &&
    a.latMin - gy <= b.latMax &&
    a.latMax + gy >= b.latMin
  );
}

/**
 * How a one-way moving patrol drives relative to the car: each sample within the reach that lies within
 * 30 m of the move line votes `same` when the line runs within 45° of the way to the next sample, `toward`
 * from 135°. A side wins with at least 2 votes and more than twice the other's.
 */
export function moveDirection(
  line: readonly Point[],
  samples: readonly AheadSample[],
  reach: number,
): 'same' | 'toward' | undefined {
  let same = 0;
  let toward = 0;
  for (let i = 0; i + 1 < samples.length && samples[i].along <= reach; i++) {
    const s = samples[i];
    const near = nearestOnLine(line, [s.lon, s.lat]);
    if (near.d > moveVoteM) continue;
    const n = samples[i + 1];
    const way = flatBearing(
      (n.lon - s.lon) * metresPerDegreeLon(s.lat),
      (n.lat - s.lat) * metresPerDegreeLat,
    );
    const gap = bearingGap(near.bearing, way);
    if (gap <= sameWayDeg) same++;
    else if (gap >= oppositeDeg) toward++;
  }
  if (same >= 2 && same > 2 * toward) return 'same';
  if (toward >= 2 && toward > 2 * same) return 'toward';
  return undefined;
}

function sampleBounds(samples: readonly AheadSample[]): Bounds {
  const b = { lonMin: Infinity, lonMax: -Infinity, latMin: Infinity, latMax: -Infinity };
  for (const s of samples) {
    if (s.lon < b.lonMin) b.lonMin = s.lon;
    if (s.lon > b.lonMax) b.lonMax = s.lon;
    if (s.lat < b.latMin) b.latMin = s.lat;
    if (s.lat > b.latMax) b.latMax = s.lat;
  }
  return b;
}

function firstSample(samples: readonly AheadSample[], upToM: number, hit: (s: Point) => boolean) {
  for (const s of samples) {
    if (s.along > upToM) break;
    if (hit([s.lon, s.lat])) return s;
  }
  return undefined;
}

function noticeOf(mark: LineMark, inM: number | undefined): Notice {
  const notice: Notice = { id: mark.id, kind: mark.kind, name: mark.name, patrol: mark.patrol };
  if (mark.placeId !== undefined) notice.placeId = mark.placeId;
  if (inM !== undefined) notice.inM = inM;
  if (mark.kind === 'area' && mark.way !== undefined) notice.way = mark.way;
  if (mark.kind === 'move' && mark.at !== undefined) notice.at = mark.at;
  return notice;
}

/**
 * The line marks found on the ahead line (sampled every 25 m up to max(reach, 500) m): streets the car is
 * on first, then moving patrols, then areas, each by metres ahead.
 */
export function hazardsAhead(
  marks: readonly LineMark[],
  car: CarPosition,
  ahead: readonly Point[],
  reach: number,
): Notice[] {
  const found: Notice[] = [];
  if (marks.length === 0) return found;
  const samples = sampleLine(ahead, Math.max(reach, areaReachM));
  const kx = metresPerDegreeLon(car.lat);
  const carPoint: Point = [car.lon, car.lat];
  const carBox: Bounds = { lonMin: car.lon, lonMax: car.lon, latMin: car.lat, latMax: car.lat };
  const aheadBox = sampleBounds(samples);
  for (const mark of marks) {
    const box = markBounds(mark);
    if (mark.kind === 'street') {
      if (!boxesMeet(box, carBox, onStreetM, kx)) continue;
      const near = nearestOnLine(mark.line, carPoint);
      if (near.d > onStreetM) continue;
      if (car.heading !== undefined) {
        const gap = bearingGap(car.heading, near.bearing);
        if (gap > alongStreetDeg && gap < 180 - alongStreetDeg) continue;
      }
      found.push(noticeOf(mark, undefined));
    } else if (mark.kind === 'move') {
      if (!boxesMeet(box, aheadBox, moveNearM, kx)) continue;
      const hit = firstSample(samples, reach, (p) => nearestOnLine(mark.line, p).d <= moveNearM);
      if (!hit) continue;
      const notice = noticeOf(mark, hit.along);
      const dir = mark.oneWay ? moveDirection(mark.line, samples, reach) : undefined;
      if (dir) notice.dir = dir;
      found.push(notice);
    } else {
      if (!boxesMeet(box, aheadBox, 0, kx)) continue;
      const hit = firstSample(samples, areaReachM, (p) => insideRing(mark.line, p));
      if (hit) found.push(noticeOf(mark, hit.along));
    }
  }
  found.sort((a, b) => kindOrder[a.kind] - kindOrder[b.kind] || (a.inM ?? 0) - (b.inM ?? 0));
  return found;
}
