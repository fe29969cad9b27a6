import type { Settings } from '../settings/settings';
import { postSolidMs, timingMs } from './lifetime';
import type { Spot } from './spot';

/**
 * The first instant after `now` at which the spot's look may change (Infinity when it never will by the clock
 * alone): its end of life, a post turning yellow `postSolidMin` after it was last seen, the end of a clear
 * mark's green `clearShowMin`, and the edges of its watch windows. These are the only instants at which
 * `statusLook` and `spotLook` read the clock, so between them the look stays what it was; an instant
 * named here may leave the look as it is.
 */
export function nextLookChangeAt(spot: Spot, now: number, settings: Settings): number {
  let next = Number.POSITIVE_INFINITY;
  const consider = (at: number | null | undefined) => {
    if (at != null && at > now && at < next) next = at;
  };
  const status = spot.status;
  consider(status?.expiresAt);
  if (spot.type === 'post')
    consider((status?.lastPresentAt ?? 0) + postSolidMs(settings, spot.precision === 'area'));
  if (status?.clearSince != null) consider(status.clearSince + timingMs(settings, 'clearShowMin'));
  const watch = spot.watch;
  if (watch) for (const [from, to] of watch) consider(from <= now ? to : from);
  return next;
}
