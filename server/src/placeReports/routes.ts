/*
 * Registers three endpoints over the store it is given: signed-in users file reports, and staff
 * with the `moderate` permission list and close them. Body, query and parameters are checked
 * against the schemas before a handler runs; the handlers add the rules that need state, such as
 * the city outline, the hourly limit and whether a report is still waiting. Refusals are thrown,
 * so a handler that reaches its return has done its write.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth/guard';
import { KavroError } from '../errors';
import { placementRate, WriteLimiter } from '../limits/writeLimiter';
import { OkReply, writeErrors } from '../schemas';
import { userTextOrRefuse } from '../userText';
import { PlaceReportBody, PlaceReportReply, QueueQuery, ReviewBody } from './schemas';
import type { PlaceReportStore } from './store';

const ReportIdParam = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** Reports that something on the map is wrong, and the staff's review of them. */
export function placeReportRoutes(store: PlaceReportStore): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Ten reports an hour is more than an honest driver finds wrong; a flood of them buries the queue.
    const limiter = new WriteLimiter(placementRate, 'placeReports', app.windows);

    app.post(
      '/api/place-reports',
      {
        preHandler: app.requireUser,
        schema: { body: PlaceReportBody, response: { 200: OkReply, ...writeErrors } },
      },
      async (request) => {
        const user = currentUser(request);
        // Comes first, so a blocked user's report neither reaches the city check nor counts
        // against the limit.
        if (user.blocked) throw new KavroError('blocked');
        const b = request.body;
        await app.city.requireInside(b.lon, b.lat);
        // A `move` report names two points, the marked one and the proposed one, and both must lie
        // in the city. These checks stand before the limiter, so a point outside does not use up
        // one of the ten.
        if (b.to) await app.city.requireInside(b.to.lon, b.to.lat);
        await limiter.takeOrRefuse(user.id, app.clock());
        // Leaves an absent text absent. It runs while the report object is being built, so a
        // refused text throws before store.add is called and nothing is written.
        const text = (value: string | undefined, what: string) =>
          value === undefined ? undefined : userTextOrRefuse(value, what);
        await store.add({
          id: randomUUID(),
          authorId: user.id,
          reason: b.reason,
          target: b.target ?? null,
          name: b.name ?? null,
          kind: b.kind ?? null,
          lon: b.lon,
          lat: b.lat,
          ...(b.suggestion !== undefined ? { suggestion: text(b.suggestion, 'В названии') } : {}),
          ...(b.comment !== undefined ? { comment: text(b.comment, 'В пояснении') } : {}),
          ...(b.to ? { to: b.to } : {}),
          ...(b.maxSpeed !== undefined ? { maxSpeed: b.maxSpeed } : {}),
          createdAt: app.clock(),
          verdict: null,
          reviewedAt: null,
        });
        return { ok: true };
      },
    );

    // At most 500 reports come back, oldest first, so in a longer waiting queue the newer ones
    // appear as the older ones are closed.
    app.get(
      '/api/admin/place-reports',
      {
        preHandler: app.requirePermission('moderate'),
        schema: { querystring: QueueQuery, response: { 200: Type.Array(PlaceReportReply), ...writeErrors } },
      },
      async (request) => store.list(request.query.all === true, 500),
    );

    // A verdict closes the report; staff apply the change itself where it lives (the camera review, the map data).
    app.put(
      '/api/admin/place-reports/:id/review',
      {
        preHandler: app.requirePermission('moderate'),
        schema: {
          params: ReportIdParam,
          body: ReviewBody,
          response: { 200: OkReply, ...writeErrors, 409: writeErrors[404] },
        },
      },
      async (request) => {
        const { id } = request.params;
        // This lookup only separates an unknown id (404) from a closed report (409). It does not
        // decide who wins.
        if (!(await store.get(id))) throw new KavroError('not_found', 'Сообщение не найдено');
        // The store writes the verdict only if none is set yet. If two moderators both pass the
        // lookup above, the second gets false here and a 409, and the first verdict stays.
        if (!(await store.review(id, request.body.verdict, currentUser(request).id, app.clock())))
          throw new KavroError('conflict', 'Это сообщение уже рассмотрено');
        return { ok: true };
      },
    );
  };
}
