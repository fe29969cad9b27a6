/*
 * Gives the signed-in user two routes over the push store, one to register a device token and one
 * to withdraw it. Both take the user from the session and not from the body, so a request can act
 * only for its own account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth/guard';
import { OkReply, writeErrors } from '../schemas';
import type { PushStore } from './store';

const Token = Type.String({ minLength: 1, maxLength: 4096 });

/** Registering and withdrawing the device's push token for the signed-in account. */
export function pushRoutes(store: PushStore): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/api/me/push',
      {
        preHandler: app.requireUser,
        schema: {
          body: Type.Object({
            token: Token,
            platform: Type.Union([Type.Literal('ios'), Type.Literal('android')]),
          }),
          response: { 200: OkReply, ...writeErrors },
        },
      },
      async (request) => {
        // Registering the same token again updates its row, so an app may repeat this call freely.
        await store.register(request.body.token, currentUser(request).id, request.body.platform, app.clock());
        return { ok: true };
      },
    );
    // Answers `ok: false` when the token is unknown or registered to another user.
    app.delete(
      '/api/me/push',
      {
        preHandler: app.requireUser,
        schema: { body: Type.Object({ token: Token }), response: { 200: OkReply, ...writeErrors } },
      },
      async (request) => ({ ok: await store.withdraw(request.body.token, currentUser(request).id) }),
    );
  };
}
