import { distanceM, nearestOnLine } from '../../core/geo';
import type { LonLat } from '../../core/marks';

/** How the travelled part of the route is cut off while driving along it. */
export interface RouteTrim {
  line: readonly LonLat[];
  /** Metres from the start to each point. */
  cum: number[];
  index: number;
  step: number;
  cut?: { segment: number; point: LonLat };
}

const offLineM = 60;
const lookBack = 3;
const lookAhead = 300;

/** Metres along the line to each of its points. */
export function cumulativeLengths(line: readonly LonLat[]): number[] {
  const cum = [0];
  for (let i = 1; i < line.length; i++)
    cum.push(cum[i - 1] + distanceM(line[i - 1][0], line[i - 1][1], line[i][0], line[i][1]));
  return cum;
}

/** The point `along` metres from the start, on the segment that starts at point `segment`. */
export function pointAt(
  line: readonly LonLat[],
  cum: readonly number[],
  segment: number,
  along: number,
): LonLat {
  const a = line[segment];
  const b = line[Math.min(segment + 1, line.length - 1)];
  const len = cum[Math.min(segment + 1, cum.length - 1)] - cum[segment];
  const t = len > 0 ? Math.min(1, Math.max(0, (along - cum[segment]) / len)) : 0;
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/**
 * Moves the cut along the route for a new raw position. Returns the trimming state (fresh when the line
 * changed) and whether the route source must be written: only when the position is within 60 m of the
 * line and the progress step (10 m, 25 m with the battery saver) changed.
 */
export function trimRoute(
  prev: RouteTrim | undefined,
  line: readonly LonLat[],
  position: readonly number[],
  batterySaver: boolean,
): { trim: RouteTrim; changed: boolean } {
  const trim: RouteTrim =
    prev && prev.line === line ? { ...prev } : { line, cum: cumulativeLengths(line), index: 0, step: -1 };
  const from = Math.max(0, trim.index - lookBack);
  const to = Math.min(line.length - 1, trim.index + lookAhead + 1);
  let near = nearestOnLine(line.slice(from, to + 1), position);
  let offset = from;
  if (near.d > offLineM) {
    near = nearestOnLine(line, position);
    offset = 0;
  }
  if (near.index < 0 || near.d > offLineM) return { trim, changed: false };
  const segment = near.index + offset;
  const along = trim.cum[segment] + near.t * (trim.cum[segment + 1] - trim.cum[segment]);
  const step = Math.floor(along / (batterySaver ? 25 : 10));
  if (step === trim.step) return { trim, changed: false };
  trim.index = segment;
  trim.step = step;
  trim.cut = { segment, point: pointAt(line, trim.cum, segment, along) };
  return { trim, changed: true };
}

/** The main line as drawn: from the cut point on, or whole without a cut. */
export function drawnRoute(line: readonly LonLat[], trim: RouteTrim | undefined): LonLat[] {
  if (!trim?.cut || trim.line !== line) return [...line];
  return [trim.cut.point, ...line.slice(trim.cut.segment + 1)];
}
