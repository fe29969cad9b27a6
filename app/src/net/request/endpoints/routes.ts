import { decodeRoute, type RouteRecord, type WireRoute } from '../../wire';
import { request, seg } from '../client';
import { recordWith } from './answers';

export interface RouteFrom {
  lon: number;
  lat: number;
  heading?: number;
}

/** A route from a point (with the heading when known) to a point, around the points to avoid. */
export async function route(
  from: RouteFrom,
  to: { lon: number; lat: number },
  avoid: unknown,
): Promise<RouteRecord> {
  return decodeRoute(await request<WireRoute>('POST', '/api/route', { from, to, avoid }));
}

/** The road under the recent track: `limit` and `street` ensured. */
export async function driveRoad(track: unknown) {
  return recordWith(await request('POST', '/api/drive/road', { track }), ['limit', 'street']);
}

/** Asks whether the places passed on a trip should be asked about; answers {ask, many}. */
export const routeAsk = (places: string[]): Promise<unknown> => request('POST', '/api/route-ask', { places });

export const myRoutes = (): Promise<unknown> => request('GET', '/api/me/routes');

export const myRoutePut = (id: string, item: object, tz: string): Promise<unknown> =>
  request('PUT', `/api/me/routes/${seg(id)}`, { item, tz });

export const myRouteDel = (id: string): Promise<unknown> => request('DELETE', `/api/me/routes/${seg(id)}`);

export const routeCheck = (
  from: { lon: number; lat: number },
  to: { lon: number; lat: number },
): Promise<unknown> => request('POST', '/api/route-check', { from, to });

export const zoneCheck = (at: { lon: number; lat: number }, radiusM: number): Promise<unknown> =>
  request('POST', '/api/zone-check', { at, radiusM });
