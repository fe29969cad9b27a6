// Which mark a live event of the shared stream is about, as a process that did not make the change reads it.
import type { CompactSpot } from '../../../app/src/net/wire/compactSpot';
import { shortIdToUuid } from '../../../app/src/net/wire/shortId';

export type MarkEvent = { t: 'spot'; id: string; spot: CompactSpot } | { t: 'spot-removed'; id: string };

/** The mark event in a stream text (its stored id read back from the short one); undefined for other events. */
export function markEventOf(text: string): MarkEvent | undefined {
  let event: { t?: unknown; id?: unknown; spot?: { i?: unknown } };
  try {
    event = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (event.t === 'spot' && typeof event.spot?.i === 'string')
    return { t: 'spot', id: shortIdToUuid(event.spot.i), spot: event.spot as CompactSpot };
  if (event.t === 'spot-removed' && typeof event.id === 'string') return { t: 'spot-removed', id: event.id };
  return undefined;
}
