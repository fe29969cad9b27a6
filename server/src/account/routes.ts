/*
 * Connects the account's HTTP addresses to the store, the avatar maker and the deletion. Routes
 * under /api/me take the user from the signed-in request and not from a parameter, so a caller
 * reaches only their own account. Profiles and pictures can be read without signing in. Handlers
 * keep no state between requests; refusals are thrown as KavroError.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ownNameRules } from '../../../app/src/core/users/nameRules';
import { currentUser } from '../auth/guard';
import { KavroError } from '../errors';
import { ErrorReply, IdParam, OkReply, writeErrors } from '../schemas';
import { avatarMaxBytes, makeAvatar } from './avatar';
import type { AccountDeletion } from './deletion';
import { avatarPath, profileOf } from './profile';
import { DeleteBody, DeleteCodeReply, ProfileChange, ProfileReply } from './schemas';
import type { AccountStore } from './store';

/** Profiles, the own name, flags and avatar, the avatar pictures, and account deletion. */
export function accountRoutes(store: AccountStore, deletion: AccountDeletion): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/users/:id/profile',
      {
        preHandler: app.optionalUser,
        schema: { params: IdParam, response: { 200: ProfileReply, 404: ErrorReply } },
      },
      async (request) => {
        const row = await store.row(request.params.id);
        if (!row) throw new KavroError('not_found', 'Такого пользователя нет');
        // Without a signed-in user the viewer id is undefined, which equals no row's id, so the
        // reply has no own settings.
        return profileOf(app, store, row, request.user?.id);
      },
    );

    app.put(
      '/api/me/profile',
      {
        preHandler: app.requireUser,
        schema: { body: ProfileChange, response: { 200: ProfileReply, ...writeErrors } },
      },
      async (request) => {
        const user = currentUser(request);
        const change = request.body;
        // ProfileChange allows exactly one member in a body, so anything without a name is a
        // single flag and can go to setFlags whole.
        if ('name' in change) {
          const checked = ownNameRules(change.name);
          if ('error' in checked) throw new KavroError('bad_request', checked.error);
          // The name as the rules return it is stored, not the text that was sent.
          await store.setName(user.id, checked.name);
        } else {
          await store.setFlags(user.id, change);
        }
        // The row is read again after the write, so the reply shows the saved values.
        return profileOf(app, store, (await store.row(user.id))!, user.id);
      },
    );

    app.put(
      '/api/me/avatar',
      {
        preHandler: app.requireUser,
        // Base64 grows a picture by a third.
        bodyLimit: Math.ceil((avatarMaxBytes * 4) / 3) + 1024,
        schema: {
          body: Type.Object({ jpeg: Type.String({ minLength: 1 }) }),
          response: {
            200: Type.Object({ avatar: Type.String() }, { additionalProperties: false }),
            ...writeErrors,
          },
        },
      },
      async (request) => {
        const user = currentUser(request);
        // Despite the member's name the input may also be PNG or WebP; what comes back is JPEG.
        const jpeg = await makeAvatar(request.body.jpeg);
        // 16 random bytes make 22 base64url characters without padding, exactly what the pattern
        // of the picture route asks for. Changing the size here means changing that pattern too.
        const id = randomBytes(16).toString('base64url');
        await store.putAvatar(user.id, id, jpeg, app.clock());
        return { avatar: avatarPath(id) };
      },
    );

    // Answers ok: false, not an error, when there was no avatar to remove.
    app.delete(
      '/api/me/avatar',
      { preHandler: app.requireUser, schema: { response: { 200: OkReply, 401: ErrorReply } } },
      async (request) => ({ ok: await store.removeAvatar(currentUser(request).id) }),
    );

    app.get(
      '/avatars/:file',
      { schema: { params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{22}\\.jpg$' }) }) } },
      async (request, reply) => {
        // Cuts the four characters of ".jpg", which the pattern guarantees, and leaves the id.
        const jpeg = await store.avatarJpeg(request.params.file.slice(0, -4));
        if (!jpeg) throw new KavroError('not_found');
        // A new avatar gets a new address, so a picture at one never changes.
        reply
          .header('content-type', 'image/jpeg')
          .header('cache-control', 'public, max-age=31536000, immutable');
        return jpeg;
      },
    );

    // Takes no body: the account's provider and the server's configuration decide how the answer
    // goes.
    app.post(
      '/api/me/delete-code',
      { preHandler: app.requireUser, schema: { response: { 200: DeleteCodeReply, ...writeErrors } } },
      async (request) => deletion.askCode(currentUser(request)),
    );

    app.delete(
      '/api/me',
      {
        preHandler: app.requireUser,
        bodyLimit: 16 * 1024,
        // No body at all is a deletion without a code, so the body is checked here rather than required.
        schema: { response: { 200: OkReply, ...writeErrors, 503: ErrorReply } },
      },
      async (request) => {
        // A missing or null body becomes an empty object, which passes the check since each member
        // of DeleteBody is optional.
        const body = request.body ?? {};
        if (!Value.Check(DeleteBody, body))
          throw new KavroError('bad_request', 'Неверные данные в теле запроса');
        // Returns only after the erasure is done; a refused confirmation throws, so ok is never
        // sent for it.
        await deletion.delete(currentUser(request), body);
        return { ok: true };
      },
    );
  };
}
