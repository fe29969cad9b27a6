/*
 * Builds the Fastify plugin for the routing endpoints and the settings object their searches use.
 * A body passes its TypeBox schema first; route requests then get hand-written length and heading
 * checks before going to the engine's pool. Settings arrive as a function, called per request
 * instead of once at registration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { settingOrDefault } from '../../../app/src/core/settings/settings';
import { KavroError } from '../errors';
import { ErrorReply } from '../schemas';
import type { RouteChecks } from './checks';
import type { RouteEngine } from './engine';
import type { RouteSettings } from './router';
import {
  CheckReply,
  maxAvoid,
  RoadBody,
  RoadReply,
  RouteBody,
  RouteCheckBody,
  RouteReply,
  ZoneCheckBody,
} from './schemas';

/** How long one route request may search. */
export const routeBudgetMs = 2000;

const failures = { 400: ErrorReply, 503: ErrorReply };

/** The request's heading, refused in Russian unless it is a bearing in degrees. */
function checkedHeading(heading: number | undefined): number | undefined {
  // Stays undefined rather than 0, which would mean north and make snapping favour one direction.
  if (heading === undefined) return undefined;
  // NaN would pass both comparisons, hence the finiteness test.
  if (!Number.isFinite(heading) || heading < 0 || heading > 360)
    throw new KavroError('bad_request', 'Неверное направление движения: ожидается от 0 до 360 градусов');
  // 360 becomes 0; 359.5 stays as it is.
  return heading % 360;
}

export function routingRoutes(
  engine: RouteEngine,
  checks: RouteChecks,
  settings: () => RouteSettings,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/route',
      // 2 000 entries of the avoid list take about 200 KB.
      { bodyLimit: 1024 * 1024, schema: { body: RouteBody, response: { 200: RouteReply, ...failures } } },
      async (request) => {
        const { from, to, avoid = [] } = request.body;
        // The schema sets no maximum for this list: 2000 entries pass, 2001 are refused.
        if (avoid.length > maxAvoid)
          throw new KavroError('bad_request', `Слишком много мест для объезда: не больше ${maxAvoid}`);
        // Only the throw matters here: the reduced value is dropped, so an entry's 360 goes on as
        // 360.
        for (const entry of avoid) checkedHeading(entry.heading);
        const heading = checkedHeading(from.heading);
        return engine
          .pool()
          .route({ from: { lon: from.lon, lat: from.lat, heading }, to, avoid }, settings(), routeBudgetMs);
      },
    );

    // The cast affects types only; the schema guarantees 1 to 50 pairs, and matching needs a last
    // point.
    app.post(
      '/api/drive/road',
      { schema: { body: RoadBody, response: { 200: RoadReply, ...failures } } },
      async (request) => engine.pool().road(request.body.track as [number, number][], settings()),
    );

    app.post(
      '/api/route-check',
      { schema: { body: RouteCheckBody, response: { 200: CheckReply, ...failures } } },
      async (request) => ({ text: (await checks.onTheWay(request.body.from, request.body.to)).text }),
    );

    // `inZone` is read without `await`, so it must stay synchronous.
    app.post(
      '/api/zone-check',
      { schema: { body: ZoneCheckBody, response: { 200: CheckReply, ...failures } } },
      async (request) => ({ text: checks.inZone(request.body.at, request.body.radiusM).text }),
    );
  };
}

/** The navigation settings the search reads, over their defaults. */
export function navigationSettings(
  current: Parameters<typeof settingOrDefault>[0],
  limits: RouteSettings['limits'],
): RouteSettings {
  // `softDetourMin` is in minutes: at 4, a soft entry with `p` 0.5 costs the search 0.5 × 4 × 60 =
  // 120 seconds.
  return {
    nearRouteM: settingOrDefault(current, 'navigation', 'nearRouteM'),
    softDetourMin: settingOrDefault(current, 'navigation', 'softDetourMin'),
    maxAskDetourMin: settingOrDefault(current, 'navigation', 'maxAskDetourMin'),
    limits,
  };
}
