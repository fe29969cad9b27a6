/*
 * Two POST routes and a helper carry an Apple sign-in from nonce to session token. The first route
 * stores a step secret as a pending entry and hands it out. The second passes the phone's token
 * and that nonce to `appleSubject`, which takes the entry back, checks the token and yields the
 * Apple user id that `identities.token` turns into this server's own token. The pending store
 * links the two requests, so the nonce must be asked for first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { KavroError } from '../../errors';
import { ErrorReply } from '../../schemas';
import type { OutsideSignIn } from '../outside';
import { notConfigured, Secret, stateTtlMs, TokenReply } from '../signInSchemas';
import { newStepSecret } from '../telegram/bot';
import { checkIdentityToken } from './identityToken';

/** Sign-in with Apple: a one-time nonce, then the identity token the phone got with it. */
export function appleRoutes(outside: OutsideSignIn): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { pending, identities } = outside;
    // Looked up per request, not at registration, so a server without Apple settings still has the
    // routes and answers them through `notConfigured`.
    const apple = () => outside.apple ?? notConfigured('apple');

    app.post(
      '/api/auth/apple/nonce',
      {
        schema: {
          response: {
            200: Type.Object({ nonce: Type.String() }, { additionalProperties: false }),
            404: ErrorReply,
          },
        },
      },
      async () => {
        // Called for its refusal alone: without Apple settings it stops here, before a nonce is
        // stored.
        apple();
        const nonce = newStepSecret();
        await pending.put('appleNonce', nonce, {}, app.clock() + stateTtlMs);
        return { nonce };
      },
    );

    app.post(
      '/api/auth/apple',
      {
        bodyLimit: 16 * 1024,
        schema: {
          body: Type.Object({
            token: Type.String({ maxLength: 8192 }),
            nonce: Secret,
            name: Type.Optional(Type.String({ maxLength: 40 })),
          }),
          response: { 200: TokenReply, 400: ErrorReply, 404: ErrorReply, 503: ErrorReply },
        },
      },
      async (request) => {
        // The token check yields only the id, so the name comes from the body; left out, it is ''
        // and `outsideName` makes it 'Водитель'.
        const subject = await appleSubject(outside, request.body.token, request.body.nonce, app.clock());
        return {
          token: await identities.token({ provider: 'apple', subject, name: request.body.name ?? '' }),
        };
      },
    );
  };
}

/** The Apple user of a fresh identity token, its nonce spent; a refusal is a Russian 400. */
export async function appleSubject(
  outside: OutsideSignIn,
  token: string,
  nonce: string,
  now: number,
): Promise<string> {
  const apple = outside.apple;
  if (!apple) notConfigured('apple');
  // Taken before the token is checked, so a refused token costs the nonce too and the phone must
  // fetch another.
  const known = await outside.pending.take('appleNonce', nonce, now);
  if (!known) throw new KavroError('bad_request', 'Вход Apple устарел — войдите ещё раз');
  // Refusals come back as values, so this catch sees only what throws, such as a key fetch that
  // fails or times out.
  const checked = await checkIdentityToken(
    token,
    { audiences: apple.audiences, nonce, nowMs: now },
    apple.keys,
  ).catch((error: unknown) => {
    // Apple's keys could not be had: nothing was decided about the person, so they may simply try again.
    throw Object.assign(
      new KavroError('unavailable', 'Не удалось проверить вход Apple — попробуйте ещё раз'),
      {
        cause: error,
      },
    );
  });
  if ('refused' in checked) throw new KavroError('bad_request', checked.refused);
  return checked.subject;
}
