import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../auth/guard';
import type { User } from '../auth/store';
import { forbiddenCharsMessage, userText } from '../auth/userText';
import { KavroError } from '../errors';
import { outsideCityMessage } from '../places/cityArea';
import { ErrorReply, IdParam } from '../schemas';
import { WriteLimiter } from '../spots/limits';
import { Lat, Lon } from '../spots/schemas';
import { placeName } from './name';
import { type PlaceKind, placeKinds, type UserPlace, type UserPlaceStore } from './store';

const Kind = Type.Union(placeKinds.map((k) => Type.Literal(k)));
const PlaceReply = Type.Object({
  id: Type.String(),
  lon: Type.Number(),
  lat: Type.Number(),
  name: Type.String(),
  kind: Kind,
  pending: Type.Boolean(),
});
const NewPlace = Type.Object({ name: Type.String({ maxLength: 200 }), kind: Kind, lon: Lon, lat: Lat });
const errors = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 404: ErrorReply, 429: ErrorReply };

const reply = ({ id, lon, lat, name, kind, pending }: UserPlace) => ({ id, lon, lat, name, kind, pending });

export interface UserPlaceOptions {
  clock: () => number;
  /** Whether the user may add places (trust or staff). */
  canAdd: (user: User) => Promise<boolean>;
  /** Whether a place may stand at a point (the city's area). */
  covers: (lon: number, lat: number) => Promise<boolean>;
}

/** Places of interest added by users: approved ones for all, pending ones only for their author. */
export function userPlaceRoutes(
  store: UserPlaceStore,
  { clock, canAdd, covers }: UserPlaceOptions,
): FastifyPluginAsyncTypebox {
  const limiter = new WriteLimiter({ count: 10, windowMs: 60 * 60_000 });
  return async (app) => {
    app.get(
      '/api/user-places',
      { preHandler: app.optionalUser, schema: { response: { 200: Type.Array(PlaceReply) } } },
      async (request) => (await store.visibleTo(request.user?.id)).map(reply),
    );

    app.post(
      '/api/user-places',
      { preHandler: app.requireUser, schema: { body: NewPlace, response: { 200: PlaceReply, ...errors } } },
      async (request) => {
        const user = currentUser(request);
        if (user.blocked) throw new KavroError('blocked');
        if (!(await canAdd(user)))
          throw new KavroError('forbidden', 'Добавлять заведения можно с доверием «Проверенный» и выше');
        const typed = userText(request.body.name);
        if (typed === undefined) throw new KavroError('bad_request', forbiddenCharsMessage('В названии'));
        const name = placeName(typed);
        if (!name)
          throw new KavroError('bad_request', 'Название должно быть от 2 до 60 знаков, с буквой или цифрой');
        if (!(await covers(request.body.lon, request.body.lat)))
          throw new KavroError('bad_request', outsideCityMessage);
        const now = clock();
        if (!limiter.take(user.id, now))
          throw new KavroError('too_many', 'Слишком часто — подождите немного');
        const place: UserPlace = {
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
        return reply(place);
      },
    );

    // A moderator's verdict: an approved place shows to everybody, a refused one is removed.
    app.put(
      '/api/admin/user-places/:id/review',
      {
        preHandler: app.requirePermission('moderate'),
        schema: {
          params: IdParam,
          body: Type.Object({ approve: Type.Boolean() }),
          response: { 200: Type.Object({ ok: Type.Boolean() }), ...errors },
        },
      },
      async (request) => {
        const place = await store.get(request.params.id);
        if (!place) throw new KavroError('not_found', 'Место не найдено');
        if (request.body.approve) await store.setPending(place.id, false);
        else await store.remove(place.id);
        return { ok: true };
      },
    );

    app.delete(
      '/api/user-places/:id',
      {
        preHandler: app.requireUser,
        schema: { params: IdParam, response: { 200: Type.Object({ ok: Type.Boolean() }), ...errors } },
      },
      async (request) => {
        const user = currentUser(request);
        const place = await store.get(request.params.id);
        if (!place || (place.pending && place.authorId !== user.id))
          throw new KavroError('not_found', 'Место не найдено');
        if (place.authorId !== user.id || !place.pending) {
          throw new KavroError('forbidden', 'Убрать можно только своё место, пока его не проверили');
        }
        await store.remove(place.id);
        return { ok: true };
      },
    );
  };
}
