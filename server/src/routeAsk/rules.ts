// Whether a driver back from a trip is asked what they saw: pure rules over the places they passed and the
// marks in force. No track reaches the server: only the ids of the places.
import type { RouteAskAnswer } from '../../../app/src/core/trip/routeAsk';
import type { SpotRecord } from '../spots/model';

/** A place somebody confirmed or cleared this recently is already answered: the map is fresh there. */
export const freshAnswerMs = 10 * 60_000;

interface PlaceState {
  points: number;
  freshAt: number;
}

const votedAt = (s: SpotRecord) => Math.max(s.status.lastPresentAt ?? 0, s.status.lastGoneAt ?? 0);

/**
 * `ask` when at least one of the places is a catalogued post place nobody confirmed or cleared within the last
 * 10 minutes; `many` when those places together offer more than one point to choose from (several places, or
 * one place with several points), so the driver is asked where before anything is sent. Unknown ids count for
 * nothing.
 */
export function routeAskAnswer(
  placeIds: readonly string[],
  spots: Iterable<SpotRecord>,
  now: number,
): RouteAskAnswer {
  const wanted = new Set(placeIds);
  const places = new Map<string, PlaceState>();
  for (const s of spots) {
    if (!s.catalog || s.type !== 'post' || !s.placeId || !wanted.has(s.placeId)) continue;
    const place = places.get(s.placeId) ?? { points: 0, freshAt: 0 };
    if (s.precision === 'point') place.points += 1;
    place.freshAt = Math.max(place.freshAt, votedAt(s));
    places.set(s.placeId, place);
  }
  const open = [...places.values()].filter((p) => now - p.freshAt > freshAnswerMs);
  const points = open.reduce((sum, p) => sum + Math.max(p.points, 1), 0);
  return { ask: open.length > 0, many: open.length > 0 && points > 1 };
}
