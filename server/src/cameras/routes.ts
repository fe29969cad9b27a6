import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { shortIdToUuid } from '../../../app/src/net/wire/shortId';
import { currentUser } from '../auth/guard';
import { ErrorReply, IdParam } from '../schemas';
import { Heading, Lat, Lon, WireRecord } from '../spots/schemas';
import { encodeCamera } from '../spots/wire';
import type { CameraService } from './service';

const NewCameraBody = Type.Object({
  watches: Type.Optional(Type.Array(Type.String({ maxLength: 16 }), { maxItems: 8 })),
  maxSpeed: Type.Optional(Type.Integer({ minimum: 5, maximum: 150 })),
  heading: Type.Optional(Heading),
  lon: Lon,
  lat: Lat,
});

const errors = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 404: ErrorReply, 429: ErrorReply };

export function cameraRoutes(service: CameraService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/api/cameras', { preHandler: app.optionalUser }, async (request, reply) => {
      reply.header('content-type', 'application/json; charset=utf-8');
      return reply.send(request.user ? JSON.stringify(service.list(request.user.id)) : service.publicJson());
    });

    app.post(
      '/api/cameras',
      {
        preHandler: app.requireUser,
        schema: { body: NewCameraBody, response: { 200: WireRecord, ...errors } },
      },
      async (request) => service.add(currentUser(request), request.body),
    );

    // A moderator's verdict: verified cameras show to everybody, rejected ones only to their author.
    app.put(
      '/api/admin/cameras/:id/review',
      {
        preHandler: app.requirePermission('moderate'),
        schema: {
          params: IdParam,
          body: Type.Object({
            review: Type.Union([Type.Literal('pending'), Type.Literal('verified'), Type.Literal('rejected')]),
          }),
          response: { 200: WireRecord, ...errors },
        },
      },
      async (request) =>
        encodeCamera(await service.review(shortIdToUuid(request.params.id), request.body.review)),
    );

    app.delete(
      '/api/cameras/:id',
      {
        preHandler: app.requireUser,
        schema: { params: IdParam, response: { 200: Type.Object({ ok: Type.Boolean() }), ...errors } },
      },
      async (request) => {
        await service.remove(currentUser(request), shortIdToUuid(request.params.id));
        return { ok: true };
      },
    );
  };
}
