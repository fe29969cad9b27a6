import type { Settings } from '../settings/settings';
import { postSolidMs, timingMs } from './lifetime';
import { trustName } from './names';
import type { Look, LookColor, Spot, SpotState, TrustName } from './spot';

const whyAged = 'давно не подтверждали';
const whySaidGone = 'сказали, что уехали';
const whyUnconfirmed = 'сообщили, ждём подтверждения';

function frozenLook(
  look: LookColor,
  fading: boolean,
  visible: boolean,
  why?: string,
  trust?: TrustName,
  quiet?: boolean,
): Look {
  const record: { -readonly [K in keyof Look]: Look[K] } = { look, fading, visible };
  if (why !== undefined) record.why = why;
  if (trust !== undefined) record.trust = trust;
  if (quiet) record.quiet = true;
  return Object.freeze(record);
}

/** Nothing to draw. */
export const hiddenLook: Look = frozenLook('none', false, false);

/** Yellow only because the police usually stand there at this hour. */
export const quietLook: Look = frozenLook('yellow', false, true, undefined, undefined, true);

/** An idle catalogued place: no status, but its quiet marker stays on the map. */
const idleCatalogLook: Look = frozenLook('none', false, true);

/** Looks per trust name, index 0 being the level that has no name. Shared so the hot path allocates nothing. */
const trustSlots: Array<TrustName | undefined> = [undefined, 'низкое', 'среднее', 'высокое'];
const redLooks = trustSlots.map((trust) => frozenLook('red', false, true, undefined, trust));
const greenLooks = trustSlots.map((trust) => frozenLook('green', false, true, undefined, trust));
const agedLooks = trustSlots.map((trust) => frozenLook('yellow', true, true, whyAged, trust));
const saidGoneLooks = trustSlots.map((trust) => frozenLook('yellow', true, true, whySaidGone, trust));
const unconfirmedLook = frozenLook('yellow', false, true, whyUnconfirmed, 'низкое');

function trustSlot(trust: number | undefined): number {
  const name = trustName(trust);
  return name === undefined ? 0 : trustSlots.indexOf(name);
}

/** The state as the rules read it: any text they do not know is `unknown`. */
export function stateOf(spot: Spot): SpotState {
  const state = spot.status?.state;
  switch (state) {
    case 'active':
    case 'fading':
    case 'unconfirmed':
    case 'clear':
      return state;
    default:
      return 'unknown';
  }
}

/** What the spot looks like when nothing is in force: hidden, unless it is a catalogued place. */
export function idleLook(spot: Spot): Look {
  return spot.catalog ? idleCatalogLook : hiddenLook;
}

/**
 * The look from the status alone, at `now`. A post turns yellow `postSolidMin` after it was last seen
 * (counted from 0 when it never was); other marks stay red until they expire. `expiresAt` equal to `now`
 * has run out.
 */
export function statusLook(spot: Spot, now: number, settings: Settings): Look {
  const status = spot.status;
  const state = stateOf(spot);
  const expired = status?.expiresAt != null && now >= status.expiresAt;
  switch (state) {
    case 'active':
    case 'fading': {
      if (expired) return idleLook(spot);
      const aged =
        state === 'fading' ||
        (spot.type === 'post' &&
          now >= (status.lastPresentAt ?? 0) + postSolidMs(settings, spot.precision === 'area'));
      const slot = trustSlot(status.trust);
      if (aged) return status.saidGone ? saidGoneLooks[slot] : agedLooks[slot];
      return redLooks[slot];
    }
    case 'unconfirmed':
      return expired ? idleLook(spot) : unconfirmedLook;
    case 'clear': {
      const since = status.clearSince;
      if (since != null && now - since < timingMs(settings, 'clearShowMin'))
        return greenLooks[trustSlot(status.trust)];
      return idleLook(spot);
    }
    default:
      return idleLook(spot);
  }
}
