import { distanceM } from '../core/geo/measure';
import type {
  ItemPoint,
  LabelledPoint,
  SavedItem,
  SavedRoute,
  WatchedPlace,
} from '../core/myRoutes/savedItem';

/** A saved item before it is saved: no id yet, `on` set when saving. */
export type RouteDraft = Omit<SavedRoute, 'id' | 'on'> & { id?: string };
export type ZoneDraft = Omit<WatchedPlace, 'id' | 'on'> & { id?: string };
export type ItemDraft = RouteDraft | ZoneDraft;

const weekdays = [1, 2, 3, 4, 5];

/** A route from the route panel: named for its destination, on weekdays at 8:00. */
export const routeDraft = (from: ItemPoint, to: LabelledPoint): RouteDraft => ({
  name: to.label.slice(0, 40),
  from: { lon: from.lon, lat: from.lat },
  to,
  days: [...weekdays],
  time: '08:00',
});

/** A destination this close to a saved route's end is that route's: the route panel does not offer it again. */
const savedEndNearM = 50;

/** Whether a saved route (not a watched place) ends within 50 m of the point. */
export const savedRouteEndsNear = (items: readonly SavedItem[], to: ItemPoint): boolean =>
  items.some((i) => i.kind !== 'zone' && distanceM(i.to.lon, i.to.lat, to.lon, to.lat) <= savedEndNearM);

/** The way back of a saved route: to its start, named by what stands there, on the same days at 17:30. */
export function returnDraft(saved: SavedRoute, here: { address?: string; street?: string }): RouteDraft {
  return {
    name: 'Обратно',
    from: { lon: saved.to.lon, lat: saved.to.lat },
    to: { lon: saved.from.lon, lat: saved.from.lat, label: here.address || here.street || 'Откуда выехали' },
    days: [...saved.days],
    time: '17:30',
  };
}

/** A watched place from a place card: a kilometre around it on weekday mornings. */
export function zoneDraft(
  at: ItemPoint,
  place: { name?: string; address?: string; street?: string },
): ZoneDraft {
  const label = place.name || place.address || place.street || 'Точка на карте';
  return {
    kind: 'zone',
    name: label.slice(0, 40),
    at: { lon: at.lon, lat: at.lat, label },
    radiusM: 1000,
    days: [...weekdays],
    time: '07:30',
    until: '09:00',
  };
}

/** A new item's id: a random UUID, or «r» and the time in base 36 where there are none. */
export function newItemId(now: number): string {
  const uuid = (globalThis.crypto as { randomUUID?: () => string } | undefined)?.randomUUID;
  return uuid ? uuid.call(globalThis.crypto) : `r${now.toString(36)}`;
}
