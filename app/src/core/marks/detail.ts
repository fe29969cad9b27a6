import type { Settings } from '../settings/settings';
import { isPlaceLike, spotLook } from './look';
import type { Look, Spot } from './spot';
import { quietLook, statusLook } from './status';
import { inWatch } from './watch';

/**
 * The look as cards and answers show it: the map's look, except that a place the map hides tells what is
 * known about it anyway — "Чисто" when it was reported clear, or quietly yellow inside its watch windows.
 */
export function detailLook(spot: Spot, now: number, settings: Settings): Look {
  const look = spotLook(spot, now, settings);
  if (!isPlaceLike(spot) || look.look !== 'none') return look;
  const s = statusLook(spot, now, settings);
  if (s.look === 'green') return s;
  if (s.look === 'none' && inWatch(spot, now)) return quietLook;
  return look;
}
