import { cumulativeLengths, pointAt, routeProgress } from '../../core/geo';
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

/** Beyond this the position is not on the line, and the cut stays. */
const offLineM = 60;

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
  const near = routeProgress(line, trim.cum, position[0], position[1], trim.index);
  if (!(near.off <= offLineM)) return { trim, changed: false };
  const { idx: segment, along } = near;
  const step = Math.floor(along / (batterySaver ? 25 : 10));
  if (step === trim.step) return { trim, changed: false };
  trim.index = segment;
  trim.step = step;
  trim.cut = { segment, point: pointAt(line, trim.cum, near) };
  return { trim, changed: true };
}

/** The main line as drawn: from the cut point on, or whole without a cut. */
export function drawnRoute(line: readonly LonLat[], trim: RouteTrim | undefined): LonLat[] {
  if (!trim?.cut || trim.line !== line) return [...line];
  return [trim.cut.point, ...line.slice(trim.cut.segment + 1)];
}
