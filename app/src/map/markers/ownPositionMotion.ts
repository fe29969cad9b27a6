import { bearingGap, distanceM } from '../../core/geo';

/** A position of the own-position marker; heading in degrees, absent when unknown. */
export interface MarkerPosition {
  lon: number;
  lat: number;
  heading?: number;
}

/** Turns from heading a towards b along the shorter arc by s (0..1), normalised to 0..360. */
export function turnHeading(a: number, b: number, s: number): number {
  const h = a + (((((b - a + 540) % 360) + 360) % 360) - 180) * s;
  return ((h % 360) + 360) % 360;
}

export type MarkerMove = { kind: 'none' } | { kind: 'jump' } | { kind: 'animate'; durationMs: number };

const jumpM = 300;
const stillPx = 2;
const sameHeadingDeg = 3;

/**
 * How the marker gets from what it shows to a new target: nothing for the same target, at once for the
 * first position, a jump over 300 m, or a move under 2 screen pixels with an unchanged heading; else an
 * animation over the time since the previous target, 250 to 1200 ms.
 */
export function planMarkerMove(
  shown: MarkerPosition | undefined,
  current: MarkerPosition | undefined,
  next: MarkerPosition,
  pixelDistance: number,
  sincePreviousMs: number,
): MarkerMove {
  if (current && current.lon === next.lon && current.lat === next.lat && current.heading === next.heading)
    return { kind: 'none' };
  if (!shown || distanceM(shown.lon, shown.lat, next.lon, next.lat) > jumpM) return { kind: 'jump' };
  const sameHeading =
    (shown.heading == null && next.heading == null) ||
    (shown.heading != null &&
      next.heading != null &&
      bearingGap(shown.heading, next.heading) < sameHeadingDeg);
  if (sameHeading && pixelDistance < stillPx) return { kind: 'jump' };
  return { kind: 'animate', durationMs: Math.min(1200, Math.max(250, sincePreviousMs)) };
}

/** The shown position at fraction s of an animation from a to b. */
export function between(a: MarkerPosition, b: MarkerPosition, s: number): MarkerPosition {
  const p: MarkerPosition = { lon: a.lon + (b.lon - a.lon) * s, lat: a.lat + (b.lat - a.lat) * s };
  if (b.heading != null) p.heading = a.heading == null ? b.heading : turnHeading(a.heading, b.heading, s);
  return p;
}
