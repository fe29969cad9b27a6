/*
 * Turns HTTP requests for fixed cameras into calls of the camera service, which holds the rules on
 * who sees and changes what. Schemas check the input before a handler runs, and the pre-handlers
 * settle who is asking. Ids travel in a short form and become UUIDs here, the form the service
 * keys its cameras by.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { shortIdToUuid } from '../../../app/src/net/wire/shortId';
import { currentUser } from '../auth/guard';
import { compressedAnswer } from '../compressedAnswer';
import { IdParam, OkReply, writeErrors } from '../schemas';
import { CameraListReply, CompactCameraReply, NewCameraBody, ReviewBody } from './schemas';
import type { CameraService } from './service';
import { encodeCamera } from './wire';

/**
 * Takes the service from outside, so the routes share the instance that the plugin loads and
 * refreshes from events.
 */
export function cameraRoutes(service: CameraService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/cameras',
      {
        preHandler: app.optionalUser,
        schema: { response: { 200: CameraListReply } },
        onSend: compressedAnswer(),
      },
      async (request, reply) => {
        // Everybody's list is kept as text; a signed-in user also sees their own unverified cameras.
        if (!request.user)
          return reply.type('application/json; charset=utf-8').send(service.publicJson() as never);
        // Built anew for each request, because it holds the viewer's own cameras with `mine` and
        // must not end up in the shared text.
        return service.list(request.user.id);
      },
    );

    app.post(
      '/api/cameras',
      {
        preHandler: app.requireUser,
        schema: { body: NewCameraBody, response: { 200: CompactCameraReply, ...writeErrors } },
      },
      async (request) => service.add(currentUser(request), request.body),
    );

    // A moderator's verdict: verified cameras show to everybody, rejected ones only to their author.
    app.put(
      '/api/admin/cameras/:id/review',
      {
        preHandler: app.requirePermission('moderate'),
        schema: { params: IdParam, body: ReviewBody, response: { 200: CompactCameraReply, ...writeErrors } },
      },
      async (request) =>
        encodeCamera(await service.review(shortIdToUuid(request.params.id), request.body.review)),
    );

    // Being signed in is all that is checked here; the service compares the author and refuses
    // verified cameras.
    app.delete(
      '/api/cameras/:id',
      {
        preHandler: app.requireUser,
        schema: { params: IdParam, response: { 200: OkReply, ...writeErrors } },
      },
      async (request) => {
        // A refusal is thrown, so the line below is reached only after the camera is gone.
        await service.remove(currentUser(request), shortIdToUuid(request.params.id));
        return { ok: true };
      },
    );
  };
}
