import type { Settings } from '../settings/settings';
import type { Look, Spot } from './spot';
import { hiddenLook, quietLook, statusLook } from './status';
import { inWatch } from './watch';

const groupPrefixes: string[] = [];

/**
 * The reason prefix of a mark whose exact point is open: where it may be ("где-то в районе", "сторона
 * неизвестна", "в одном из 3 мест"). None for `point` and `street` marks.
 */
export function precisionPrefix(spot: Pick<Spot, 'precision' | 'variants' | 'way'>): string | undefined {
  switch (spot.precision) {
    case 'area':
      return spot.way ? 'где-то по пути' : 'где-то в районе';
    case 'place':
      return 'сторона неизвестна';
    case 'group': {
      const n = spot.variants?.length;
      if (!n) return 'в одном из нескольких мест';
      if (n < 64) {
        groupPrefixes[n] ??= `в одном из ${n} мест`;
        return groupPrefixes[n];
      }
      return `в одном из ${n} мест`;
    }
    default:
      return undefined;
  }
}

// Status looks are a small set of shared records, so the prefixed variants of each are kept per prefix and
// reused; that keeps the look of thousands of marks per clock tick free of allocation.
const prefixed = new Map<string, Map<Look, Look>>();
const prefixedLimit = 512;

function withPrefix(s: Look, prefix: string, forceYellow: boolean): Look {
  const key = forceYellow ? '!' + prefix : prefix;
  let byLook = prefixed.get(key);
  if (!byLook) {
    if (prefixed.size >= prefixedLimit) prefixed.clear();
    byLook = new Map();
    prefixed.set(key, byLook);
  }
  let look = byLook.get(s);
  if (!look) {
    look = Object.freeze({
      ...s,
      look: forceYellow ? 'yellow' : s.look,
      why: s.why === undefined ? prefix : prefix + ', ' + s.why,
    });
    byLook.set(s, look);
  }
  return look;
}

/**
 * The look the map draws, from the status look with the precision rules: an area or place-like mark is never
 * green or idle-visible and carries where it may be in its reason; an area post is at most yellow; an idle
 * point or street mark is quietly yellow inside its watch windows.
 */
export function spotLook(spot: Spot, now: number, settings: Settings): Look {
  const s = statusLook(spot, now, settings);
  switch (spot.precision) {
    case 'area':
      if (s.look === 'none' || s.look === 'green') return hiddenLook;
      return spot.type === 'post' ? withPrefix(s, precisionPrefix(spot)!, true) : s;
    case 'place':
    case 'group':
      if (s.look === 'none' || s.look === 'green') return hiddenLook;
      return withPrefix(s, precisionPrefix(spot)!, false);
    default:
      return s.look === 'none' && inWatch(spot, now) ? quietLook : s;
  }
}

/** `place` and `group` marks: their point is one of several candidates. */
export function isPlaceLike(spot: Pick<Spot, 'precision'>): boolean {
  return spot.precision === 'place' || spot.precision === 'group';
}
