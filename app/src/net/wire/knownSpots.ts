// The client's one shared table of decoded spots, id → spot. Place and group marks name their
// candidate points by id, and a single spot that arrives alone (a live event, a vote answer)
// can only resolve them against what the client already knows.
import type { Spot } from '../../core/marks/spot';
import { shortIdToUuid } from './shortId';

/** What variant resolution needs from a table of spots. */
export interface SpotLookup {
  get(id: string): Spot | undefined;
}

const table = new Map<string, Spot>();

/** The known spots, read-only; pass it wherever a lookup is wanted. */
export const knownSpots: SpotLookup & { readonly size: number; has(id: string): boolean } = {
  get: (id) => table.get(id),
  has: (id) => table.has(id),
  get size() {
    return table.size;
  },
};

/** Every full spot list replaces the table wholesale: spots missing from it are gone. */
export function replaceKnownSpots(spots: Iterable<Spot>): void {
  table.clear();
  for (const spot of spots) table.set(spot.id, spot);
}

/** A single decoded spot (create, vote and voice answers, a live `spot` event) replaces its older record. */
export function rememberSpot(spot: Spot): void {
  table.set(spot.id, spot);
}

/** A live `spot-removed` event: the spot is no longer known. */
export function forgetSpot(id: string): void {
  table.delete(shortIdToUuid(id));
}

/** The offline cache at start: its spots are put in without dropping what is already known. */
export function fillKnownSpots(spots: Iterable<Spot>): void {
  for (const spot of spots) table.set(spot.id, spot);
}
