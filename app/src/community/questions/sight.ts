// The sight test: did the driver's recent track pass these points, close by or looking at them down the road?
import { distanceM } from '../../core/geo';
import type { TrackPoint } from '../../core/root/fixes';

/** A step of the track shorter than this says nothing about the direction. */
const minStepM = 15;

export function sightTest(
  points: ReadonlyArray<{ lon: number; lat: number }>,
  track: readonly TrackPoint[],
  sideM: number,
  sightM: number,
): boolean {
  if (points.length === 0 || track.length === 0) return false;
  if (track.some((t) => points.some((p) => distanceM(t[0], t[1], p.lon, p.lat) <= sideM))) return true;
  const kx = 111_320 * Math.cos((track[0][1] * Math.PI) / 180);
  const ky = 110_540;
  let anchor = track[0];
  for (const sample of track.slice(1)) {
    const sx = (sample[0] - anchor[0]) * kx;
    const sy = (sample[1] - anchor[1]) * ky;
    const len = Math.hypot(sx, sy);
    if (len < minStepM) continue;
    const [ux, uy] = [sx / len, sy / len];
    for (const p of points) {
      const ox = (p.lon - sample[0]) * kx;
      const oy = (p.lat - sample[1]) * ky;
      const along = ox * ux + oy * uy;
      const across = Math.abs(ox * uy - oy * ux);
      if (along > 0 && along <= sightM && across <= 30 + 0.05 * along) return true;
    }
    anchor = sample;
  }
  return false;
}
