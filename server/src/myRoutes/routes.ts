import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { savedItemOf } from '../../../app/src/core/myRoutes/savedItem';
import { currentUser } from '../auth/guard';
import { knownIanaZone } from '../config';
import { KavroError } from '../errors';
import { ErrorReply, OkReply, writeErrors } from '../schemas';
import { nextCheck } from './checkTimes';
import { ItemParam, ListReply, PutBody } from './schemas';
import type { MyRouteStore } from './store';

/** How many routes and places one user may keep. */
export const itemsPerUser = 100;

/**
 * The signed-in user's saved routes and watched places, kept in step across the user's devices: every
 * write carries the whole item and the last one wins; a device sends its unsent changes in order and then
 * takes the server's list (a change refused with 4xx is dropped there, so a bad item cannot block the rest).
 */
export function myRouteRoutes(store: MyRouteStore): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/me/routes',
      { preHandler: app.requireUser, schema: { response: { 200: ListReply, 401: ErrorReply } } },
      async (request) => ({ routes: await store.list(currentUser(request).id) }),
    );

    app.put(
      '/api/me/routes/:id',
      {
        preHandler: app.requireUser,
        bodyLimit: 4096,
        schema: {
          params: ItemParam,
          body: PutBody,
          response: { 200: OkReply, 409: ErrorReply, ...writeErrors },
        },
      },
      async (request) => {
        const user = currentUser(request);
        const item = savedItemOf(request.body.item);
        if (!item) throw new KavroError('bad_request', 'Не сохранено: проверьте название, дни и время');
        if (item.id !== request.params.id) throw new KavroError('bad_request', 'Адрес и запись не совпадают');
        const tz = knownIanaZone(request.body.tz);
        if (!tz) throw new KavroError('bad_request', 'Неизвестный часовой пояс');
        const now = app.clock();
        const dueAt = nextCheck(item, tz, now);
        const kept = await store.put({ userId: user.id, item, tz, updatedAt: now, dueAt }, itemsPerUser);
        if (!kept)
          throw new KavroError('conflict', `Можно сохранить не больше ${itemsPerUser} маршрутов и мест`);
        return { ok: true };
      },
    );

    // Removing what is already gone succeeds: another device may have removed it first.
    app.delete(
      '/api/me/routes/:id',
      {
        preHandler: app.requireUser,
        schema: { params: ItemParam, response: { 200: OkReply, ...writeErrors } },
      },
      async (request) => {
        await store.remove(currentUser(request).id, request.params.id);
        return { ok: true };
      },
    );
  };
}
