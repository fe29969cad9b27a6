// The free drive's warning and camera stay put while the car turns a little or the fix jitters: the thing
// warned about last gets a wider cone, and a short grace while it does not come nearer the edge.
import { metresPerDegreeLat, metresPerDegreeLon } from '../../core/geo';
import {
  type CarPosition,
  type ConeThing,
  coneDistance,
  type InCone,
  thingsInCone,
} from '../../core/geo/cone';

/** What was warned about last: its id, when it was last seen in the cone, and how far it was. */
export interface StickyMemory {
  id: string;
  seen: number;
  inM: number;
}

/** Holds one memory between fixes; cleared when the drive changes. */
export interface StickySlot {
  last?: StickyMemory;
}

/** The remembered thing is searched again in this wider cone before the grace applies. */
const wideConeDeg = 45;
const graceMs = 3_000;
/** In the grace the thing may drift away this much before it is let go. */
const graceSlackM = 10;

/**
 * The thing to warn about among `things`: the chooser's pick of those in the cone ahead, with the one
 * warned about last kept when it has drifted up to 45° off the heading, or further for under 3 s while it is
 * no more than 10 m farther than it was. Remembers the pick in `slot` (or forgets when there is none).
 */
export function stickyPick<T extends ConeThing & { id: string }>(
  things: readonly T[],
  car: CarPosition,
  reach: number,
  slot: StickySlot,
  choose: (candidates: readonly InCone<T>[]) => InCone<T> | undefined,
  now: number,
): InCone<T> | undefined {
  const candidates = thingsInCone(things, car, reach);
  const last = slot.last;
  let kept: InCone<T> | undefined;
  let keptSeen = now;
  if (last && car.heading !== undefined && !candidates.some((c) => c.thing.id === last.id)) {
    const thing = things.find((t) => t.id === last.id);
    if (thing) {
      const kx = metresPerDegreeLon(car.lat);
      const wide = coneDistance(thing, car, kx, reach, wideConeDeg);
      if (wide !== undefined) kept = { thing, inM: wide };
      else if (now - last.seen < graceMs) {
        const dx = (thing.lon - car.lon) * kx;
        const dy = (thing.lat - car.lat) * metresPerDegreeLat;
        const c = Math.sqrt(dx * dx + dy * dy);
        if (c <= last.inM + graceSlackM) {
          kept = { thing, inM: c };
          keptSeen = last.seen;
        }
      }
    }
  }
  if (kept) {
    candidates.push(kept);
    candidates.sort((a, b) => a.inM - b.inM);
  }
  const chosen = choose(candidates);
  slot.last = chosen
    ? { id: chosen.thing.id, seen: chosen === kept ? keptSeen : now, inM: chosen.inM }
    : undefined;
  return chosen;
}
