/*
 * Registers the HTTP endpoints for marks on a Fastify app, with one service object behind them.
 * The list goes out as ready-made bytes, while the other routes demand a signed-in user before
 * their handler runs. A write reduces that user to what the service needs, awaits the service,
 * then encodes the returned record for the reply. Reports and votes also pass their result to the
 * optional questions module, which runs beside the reply and not before it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { OwnMark } from '../../../app/src/core/marks/own';
import { shortIdToUuid } from '../../../app/src/net/wire/shortId';
import { currentUser } from '../auth/guard';
import type { User } from '../auth/store';
import { IdParam, OkReply } from '../schemas';
import { userTextOrRefuse } from '../userText';
import type { SpotRecord } from './model';
import type { SpotType } from './rules';
import {
  CarsBody,
  CompactSpotReply,
  errors,
  NewMarkBody,
  OwnMarkReply,
  RoomParam,
  SpotListReply,
  VoteBody,
  VoteReply,
} from './schemas';
import type { SpotService } from './service';
import type { TrackSample } from './track';

/**
 * The service gets just these two fields, not the whole user. No handler here branches on
 * `blocked`; it is passed on for the service to judge.
 */
const voter = (u: User) => ({ id: u.id, blocked: u.blocked });
/**
 * JSON drops undefined keys, so a missing mark becomes an explicit null and the key stays in the
 * reply.
 */
const answer = (service: SpotService, r: { spot: SpotRecord; mark?: OwnMark }) => ({
  spot: service.encode(r.spot),
  mark: r.mark ?? null,
});

/** Tells the questions what a driver just said; a failure there never fails the report. */
function heard(
  app: FastifyInstance,
  userId: string | undefined,
  track: TrackSample[] | undefined,
  spot: SpotRecord,
) {
  if (!userId || !app.questions) return;
  // The promise is not awaited, so the reply does not wait for it. The catch is needed because
  // nobody else would handle a rejection.
  app.questions
    .heard(userId, track, spot)
    .catch((err: unknown) => app.log.error({ err }, 'questions: deciding what to ask failed'));
}

/** Marks: the full list, reports, votes and the user's own entries. */
export function spotRoutes(service: SpotService): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The list goes out as the bytes the service keeps: a reconnect storm costs a copy, not an encoding.
    // A plain handler, not an async one: a promise per request is not free on the busiest route.
    app.get('/api/spots', { schema: { response: { 200: SpotListReply } } }, (request, reply) => {
      const body = service.listBytes();
      reply.header('content-type', 'application/json; charset=utf-8');
      reply.header('cache-control', 'no-cache');
      // Set before the branch, so both variants carry it: a shared cache must not hand gzipped
      // bytes to a client that did not ask for them.
      reply.header('vary', 'accept-encoding');
      // Right after a change the gzipped bytes may still be in the making: the fresh plain list goes out.
      if (body.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
        reply.header('content-encoding', 'gzip');
        reply.send(body.gzip as never);
      } else reply.send(body.raw as never);
    });

    app.post(
      '/api/spots',
      {
        preHandler: app.requireUser,
        schema: { body: NewMarkBody, response: { 200: CompactSpotReply, ...errors } },
      },
      async (request) => {
        const b = request.body;
        // The plate is read for posts alone, like `attrs` below. A crash sent with a plate is
        // reported without it, and that text is not checked.
        const plate = b.type === 'post' && b.plate !== undefined ? userTextOrRefuse(b.plate, 'В номере') : '';
        const r = await service.report(voter(currentUser(request)), {
          type: b.type as SpotType,
          lon: b.lon,
          lat: b.lat,
          heading: b.heading,
          twoWay: b.twoWay,
          attrs: b.type === 'post' ? b.attrs : undefined,
          plate: plate || undefined,
          track: b.track as TrackSample[] | undefined,
          seenAt: b.seenAt,
        });
        // Runs after the awaited report because it needs the stored spot; a report that throws
        // never gets here.
        heard(app, request.user?.id, b.track as TrackSample[] | undefined, r.spot);
        return service.encode(r.spot);
      },
    );

    app.post(
      '/api/spots/:id/vote',
      {
        preHandler: app.requireUser,
        schema: { params: IdParam, body: VoteBody, response: { 200: VoteReply, ...errors } },
      },
      async (request) => {
        const { kind, track, seenAt } = request.body;
        // URLs carry the short id while the service works with UUIDs, so convert before the call.
        const id = shortIdToUuid(request.params.id);
        const r = await service.vote(voter(currentUser(request)), id, kind, track as TrackSample[], seenAt);
        heard(app, request.user?.id, track as TrackSample[] | undefined, r.spot);
        return answer(service, r);
      },
    );

    // Withdrawing a vote answers in the same shape as voting, but does not call `heard`.
    app.delete(
      '/api/spots/:id/vote',
      { preHandler: app.requireUser, schema: { params: IdParam, response: { 200: VoteReply, ...errors } } },
      async (request) =>
        answer(service, await service.unvote(voter(currentUser(request)), shortIdToUuid(request.params.id))),
    );

    app.put(
      '/api/marks/:room/cars',
      {
        preHandler: app.requireUser,
        schema: { params: RoomParam, body: CarsBody, response: { 200: OkReply, ...errors } },
      },
      async (request) => {
        await service.correctCars(voter(currentUser(request)), request.params.room, request.body.models);
        return { ok: true as const };
      },
    );

    // The id comes from the signed-in user, not from a request parameter, so the route can list
    // only the caller's own marks.
    app.get(
      '/api/me/marks',
      { preHandler: app.requireUser, schema: { response: { 200: Type.Array(OwnMarkReply), ...errors } } },
      async (request) => service.ownMarks(currentUser(request).id),
    );
  };
}
