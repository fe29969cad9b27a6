import { distanceM } from '../../core/geo';
import type { LonLat, Spot } from '../../core/marks';
import { type Settings, settingOrDefault } from '../../core/settings/settings';

/**
 * The first `lengthM` metres of a polyline (haversine along its points); a shorter line is returned whole.
 * Fewer than 2 points give nothing.
 */
export function cutLine(line: readonly LonLat[], lengthM: number): LonLat[] | undefined {
  if (line.length < 2) return undefined;
  const out: LonLat[] = [line[0]];
  let left = lengthM;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const c = distanceM(a[0], a[1], b[0], b[1]);
    if (c >= left) {
      const t = c === 0 ? 0 : left / c;
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
      return out.length < 2 ? undefined : out;
    }
    left -= c;
    out.push(b);
  }
  return out;
}

/** A crash's road stretches: every polyline of its `road` cut to its first `crashRoadM` metres. */
export function crashStretches(spot: Pick<Spot, 'road'>, settings: Settings | null | undefined): LonLat[][] {
  const lengthM = settingOrDefault(settings, 'navigation', 'crashRoadM');
  const result: LonLat[][] = [];
  for (const line of spot.road ?? []) {
    const cut = cutLine(line, lengthM);
    if (cut && cut.length >= 2) result.push(cut);
  }
  return result;
}
