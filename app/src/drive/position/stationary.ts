// The stationary filter: raw samples wander by tens of metres while a phone lies still, so a standing
// device is held at a weighted spot until its samples clearly walk away from it.
import { distanceM } from '../../core/geo';

/** One raw sample of the location service; `t` is the local time it arrived (ms). */
export interface RawSample {
  lon: number;
  lat: number;
  t: number;
  /** Accuracy radius, m. */
  acc?: number;
  /** m/s */
  speed?: number;
  /** Degrees. */
  course?: number;
}

/** What the motion sensor says, when it says anything. */
export type MotionHint = 'still' | 'moving' | undefined;

export interface StillSpot {
  lon: number;
  lat: number;
  /** Summed weight (1/accuracy² per sample, decayed). */
  w: number;
  acc: number;
}

export interface FilterState {
  moving: boolean;
  spot: StillSpot | undefined;
  away: number;
  awayD: number;
  since: number;
  recent: Array<[number, number, number]>;
  goodAt: number;
  last: number;
}

/** Speed from which a sample counts as fast (and its course is trusted), m/s. */
export const fastMs = 1.5;
const leaveMinM = 12;
const poorAccM = 100;
const goodAccM = 50;
const windowMs = 20_000;
const resetGapMs = 60_000;
const keepStill = 0.97;
const keepOther = 0.8;

export function newFilterState(): FilterState {
  return {
    moving: false,
    spot: undefined,
    away: 0,
    awayD: 0,
    since: 0,
    recent: [],
    goodAt: Number.NEGATIVE_INFINITY,
    last: Number.NEGATIVE_INFINITY,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function startSpot(state: FilterState, s: RawSample, a: number): { lon: number; lat: number } {
  state.spot = { lon: s.lon, lat: s.lat, w: 1 / (a * a), acc: a };
  state.away = 0;
  state.awayD = 0;
  return { lon: s.lon, lat: s.lat };
}

/**
 * Passes one sample through the filter (which it changes): the position to publish, or undefined when the
 * sample is dropped (a poor one right after a good one).
 */
export function filterSample(
  state: FilterState,
  s: RawSample,
  hint: MotionHint,
): { lon: number; lat: number } | undefined {
  if (s.t - state.last > resetGapMs) {
    state.moving = false;
    state.spot = undefined;
    state.away = 0;
    state.awayD = 0;
  }
  const a = clamp(s.acc ?? 30, 3, 5000);
  if (a > poorAccM && s.t - state.goodAt < windowMs) return undefined;
  state.last = s.t;
  if (a <= goodAccM) state.goodAt = s.t;
  const fast = (s.speed ?? 0) >= fastMs;

  if (state.moving) {
    state.recent.push([s.lon, s.lat, s.t]);
    state.recent = state.recent.filter((p) => s.t - p[2] <= windowMs);
    const oldest = state.recent[0];
    const stopped =
      (hint === 'still' && !fast) ||
      (s.t - state.since >= windowMs && distanceM(oldest[0], oldest[1], s.lon, s.lat) < Math.max(18, 2 * a));
    if (!stopped) return { lon: s.lon, lat: s.lat };
    state.moving = false;
    state.spot = undefined;
  }

  const spot = state.spot;
  if (!spot) return startSpot(state, s, a);
  const r = Math.max(leaveMinM, a, spot.acc);
  const d = distanceM(spot.lon, spot.lat, s.lon, s.lat);
  if (d > r && (fast || hint === 'moving' || d > 2 * r)) {
    state.away = d > state.awayD ? state.away + 1 : 1;
    state.awayD = d;
    if (state.away < (hint === 'moving' ? 2 : 3)) return { lon: spot.lon, lat: spot.lat };
    state.moving = true;
    state.since = s.t;
    state.recent = [[s.lon, s.lat, s.t]];
    state.spot = undefined;
    state.away = 0;
    state.awayD = 0;
    return { lon: s.lon, lat: s.lat };
  }
  state.away = 0;
  state.awayD = 0;
  const kept = spot.w * (hint === 'still' ? keepStill : keepOther);
  const w = 1 / (a * a);
  const total = kept + w;
  state.spot = {
    lon: (spot.lon * kept + s.lon * w) / total,
    lat: (spot.lat * kept + s.lat * w) / total,
    acc: (spot.acc * kept + a * w) / total,
    w: total,
  };
  return { lon: state.spot.lon, lat: state.spot.lat };
}
