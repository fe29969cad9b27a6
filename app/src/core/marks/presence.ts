import type { Settings } from '../settings/settings';
import { postSolidMs } from './lifetime';
import type { Spot } from './spot';
import { stateOf } from './status';

/** Share of the time from `start` to `end` still left at `now`; one half when there is no such span. */
function decay(start: number, end: number | undefined, now: number): number {
  if (end == null || end <= start) return 0.5;
  const left = (end - now) / (end - start);
  return Math.max(0, Math.min(1, left));
}

/**
 * How likely a post still stands (0..1), for weighing a yellow post on a route: a present post counts
 * fully while red and loses the chance linearly from then until it expires; a post said to have left
 * counts half; an unconfirmed report less; anything else a little.
 */
export function presenceChance(spot: Spot, now: number, settings: Settings): number {
  const status = spot.status;
  switch (stateOf(spot)) {
    case 'active':
    case 'fading': {
      const red = (status.lastPresentAt ?? now) + postSolidMs(settings, spot.precision === 'area');
      return (status.saidGone ? 0.35 : 0.7) * decay(Math.min(red, now), status.expiresAt, now);
    }
    case 'unconfirmed':
      return 0.4 * decay(Math.min(status.lastPresentAt ?? now, now), status.expiresAt, now);
    default:
      return 0.15;
  }
}
