import { isRouteAskAnswer, type RouteAskAnswer } from '../../../core/trip/routeAsk';
import { decodeRoute, isWireRoute, type RouteRecord } from '../../wire';
import { undecodable } from '../apiError';
import { request, seg } from '../client';
import { listAnswer, recordAnswer, recordWith } from './answers';

export interface RouteFrom {
  lon: number;
  lat: number;
  heading?: number;
}

function routeAnswer(answer: unknown): RouteRecord {
  if (!isWireRoute(answer)) undecodable();
  return decodeRoute(answer);
}

/**
 * A route from a point (with the heading when known) to a point, around the points to avoid. A newer
 * plan cancels the one it overtakes through `signal`.
 */
export function route(
  from: RouteFrom,
  to: { lon: number; lat: number },
  avoid: unknown,
  signal?: AbortSignal,
): Promise<RouteRecord> {
  return request('POST', '/api/route', { from, to, avoid }, { signal, decode: routeAnswer });
}

/** The road under the recent track: `limit` and `street` ensured. */
export function driveRoad(track: unknown, signal?: AbortSignal) {
  return request(
    'POST',
    '/api/drive/road',
    { track },
    {
      signal,
      decode: (answer) => recordWith(answer, ['limit', 'street']),
    },
  );
}

/** Asks whether the places passed on a trip should be asked about; answers {ask, many}. */
export const routeAsk = (places: string[]): Promise<RouteAskAnswer> =>
  request('POST', '/api/route-ask', { places }, { decode: routeAskAnswer });

function routeAskAnswer(answer: unknown): RouteAskAnswer {
  if (!isRouteAskAnswer(answer)) undecodable();
  return { ask: answer.ask, many: answer.many };
}

/** The saved routes and places of the signed-in user: the answer's `routes`, each a record. */
export const myRoutes = (): Promise<Array<Record<string, unknown>>> =>
  request('GET', '/api/me/routes', undefined, {
    decode: (answer) => listAnswer(recordAnswer(answer).routes),
  });

export const myRoutePut = (id: string, item: object, tz: string): Promise<unknown> =>
  request('PUT', `/api/me/routes/${seg(id)}`, { item, tz });

export const myRouteDel = (id: string): Promise<unknown> => request('DELETE', `/api/me/routes/${seg(id)}`);

export const routeCheck = (
  from: { lon: number; lat: number },
  to: { lon: number; lat: number },
): Promise<Record<string, unknown>> =>
  request('POST', '/api/route-check', { from, to }, { decode: recordAnswer });

export const zoneCheck = (
  at: { lon: number; lat: number },
  radiusM: number,
): Promise<Record<string, unknown>> =>
  request('POST', '/api/zone-check', { at, radiusM }, { decode: recordAnswer });
