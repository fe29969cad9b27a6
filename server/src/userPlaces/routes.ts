/*
 * Serves the list of user-added places, new submissions, the moderator's verdict and an author's
 * withdrawal. A submission is saved as pending; approval clears that flag, while refusal and
 * withdrawal delete the row. The handlers hold the access rules, as the store acts on whatever id
 * it is given, and the reply schemas decide which members of a stored record leave the server.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { PlaceKind } from '../../../app/src/core/places/places';
import { currentUser } from '../auth/guard';
import type { User } from '../auth/store';
import { KavroError } from '../errors';
import { placementRate, WriteLimiter } from '../limits/writeLimiter';
import { IdParam, OkReply, writeErrors } from '../schemas';
import { userTextOrRefuse } from '../userText';
import { placeName } from './name';
import { NewPlaceBody, PlaceReply, ReviewBody } from './schemas';
import type { StoredPlace, UserPlaceStore } from './store';

export interface UserPlaceOptions {
  /** Whether the user may add places (trust or staff). */
  canAdd: (user: User) => Promise<boolean>;
}

/** Places of interest added by users: approved ones for all, pending ones only for their author. */
export function userPlaceRoutes(
  store: UserPlaceStore,
  { canAdd }: UserPlaceOptions,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Made once at registration and shared by all requests; the user id passed with each take
    // keeps the users apart.
    const limiter = new WriteLimiter(placementRate, 'places', app.windows);
    app.get(
      '/api/user-places',
      { preHandler: app.optionalUser, schema: { response: { 200: Type.Array(PlaceReply) } } },
      async (request) => store.visibleTo(request.user?.id),
    );

    app.post(
      '/api/user-places',
      {
        preHandler: app.requireUser,
        schema: { body: NewPlaceBody, response: { 200: PlaceReply, ...writeErrors } },
      },
      async (request) => {
        const user = currentUser(request);
        if (user.blocked) throw new KavroError('blocked');
        if (!(await canAdd(user)))
          throw new KavroError('forbidden', 'Добавлять заведения можно с доверием «Проверенный» и выше');
        // The order matters: placeName expects text already normalised and trimmed, which
        // userTextOrRefuse returns. It throws by itself on forbidden characters, so undefined here
        // means a bad length or no letter or digit.
        const name = placeName(userTextOrRefuse(request.body.name, 'В названии'));
        if (!name)
          throw new KavroError('bad_request', 'Название должно быть от 2 до 60 знаков, с буквой или цифрой');
        await app.city.requireInside(request.body.lon, request.body.lat);
        const now = app.clock();
        // Last of the checks, so a request refused above never reaches the limiter.
        await limiter.takeOrRefuse(user.id, now);
        // Staff submissions start as pending too; nothing here skips the review.
        const place: StoredPlace = {
          id: randomUUID(),
          authorId: user.id,
          name,
          kind: request.body.kind as PlaceKind,
          lon: request.body.lon,
          lat: request.body.lat,
          pending: true,
          createdAt: now,
        };
        await store.add(place);
        return place;
      },
    );

    // A moderator's verdict: an approved place shows to everybody, a refused one is removed.
    app.put(
      '/api/admin/user-places/:id/review',
      {
        preHandler: app.requirePermission('moderate'),
        schema: { params: IdParam, body: ReviewBody, response: { 200: OkReply, ...writeErrors } },
      },
      async (request) => {
        const place = await store.get(request.params.id);
        if (!place) throw new KavroError('not_found', 'Место не найдено');
        // The pending flag is not looked at: approving twice changes nothing, and a refusal also
        // deletes a place approved earlier.
        if (request.body.approve) await store.setPending(place.id, false);
        else await store.remove(place.id);
        return { ok: true };
      },
    );

    app.delete(
      '/api/user-places/:id',
      {
        preHandler: app.requireUser,
        schema: { params: IdParam, response: { 200: OkReply, ...writeErrors } },
      },
      async (request) => {
        const user = currentUser(request);
        const place = await store.get(request.params.id);
        // Someone else's pending place gets the same answer as a missing one, so the reply does
        // not reveal that it exists.
        if (!place || (place.pending && place.authorId !== user.id))
          throw new KavroError('not_found', 'Место не найдено');
        // What gets this far is either approved or the caller's own pending place; only the latter
        // goes on to removal.
        if (place.authorId !== user.id || !place.pending) {
          throw new KavroError('forbidden', 'Убрать можно только своё место, пока его не проверили');
        }
        await store.remove(place.id);
        return { ok: true };
      },
    );
  };
}
