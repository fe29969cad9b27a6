import type { Spot, SpotState } from './spot';

/** The chat and photo room of a mark: all spots of one catalogued place share one. */
export function roomKey(spot: Pick<Spot, 'id' | 'placeId'>): string {
  return spot.placeId ? `place:${spot.placeId}` : `spot:${spot.id}`;
}

/** The room of the whole city's chat. */
export const cityRoomKey = 'city';

/** A state in which the mark is in force, so its chat is open. */
export function isLive(state: SpotState | string | null | undefined): boolean {
  return state === 'active' || state === 'fading' || state === 'unconfirmed';
}
