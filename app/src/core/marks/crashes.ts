import type { Settings } from '../settings/settings';
import { spotLook } from './look';
import type { Spot } from './spot';

/** The crash marks in force (red or yellow on the map), in list order. */
export function activeCrashes(spots: readonly Spot[], now: number, settings: Settings): Spot[] {
  const result: Spot[] = [];
  for (const spot of spots) {
    if (spot.type !== 'crash') continue;
    const look = spotLook(spot, now, settings).look;
    if (look === 'red' || look === 'yellow') result.push(spot);
  }
  return result;
}
