// Live channel events: the one kind that carries a compact record gets it decoded.
import type { Spot } from '../../core/marks/spot';
import { isCompactSpot } from './compactSpot';
import { forgetSpot, knownSpots, rememberSpot, type SpotLookup } from './knownSpots';
import type { SpotRemovedEvent as WireSpotRemoved } from './published';
import { shortIdToUuid } from './shortId';
import { decodeSpot } from './spots';

/** An event as it arrives: a type `t` and its members. */
export interface LiveEvent {
  t: string;
  [member: string]: unknown;
}

export interface SpotEvent {
  t: 'spot';
  spot: Spot;
  [member: string]: unknown;
}

export type SpotRemovedEvent = WireSpotRemoved & { [member: string]: unknown };

export type DecodedLiveEvent = SpotEvent | SpotRemovedEvent | LiveEvent;

/**
 * The event with its `spot` decoded for events of type `spot` (variants resolved in `lookup`,
 * the known spots unless told otherwise). A `spot-removed` id is given in the UUID form spots
 * carry, whichever form was sent. Other events pass unchanged. Throws for a `spot` event whose
 * record is not a spot: put into the list and the cache, it would stand there as a mark of nowhere.
 */
export function decodeLiveEvent(event: LiveEvent, lookup: SpotLookup = knownSpots): DecodedLiveEvent {
  if (event.t === 'spot') {
    if (!isCompactSpot(event.spot)) throw new TypeError('a spot event whose record is not a spot');
    return { ...event, t: 'spot', spot: decodeSpot(event.spot, lookup) };
  }
  if (event.t === 'spot-removed' && typeof event.id === 'string') {
    return { ...event, t: 'spot-removed', id: shortIdToUuid(event.id) };
  }
  return event;
}

export const isSpotEvent = (event: DecodedLiveEvent): event is SpotEvent =>
  event.t === 'spot' && 'spot' in event;

export const isSpotRemovedEvent = (event: DecodedLiveEvent): event is SpotRemovedEvent =>
  event.t === 'spot-removed' && typeof event.id === 'string';

/** Keeps the known spots in step with a decoded event: a `spot` is set, a `spot-removed` deleted. */
export function rememberLiveEvent(event: DecodedLiveEvent): void {
  if (isSpotEvent(event)) rememberSpot(event.spot);
  else if (isSpotRemovedEvent(event)) forgetSpot(event.id);
}
