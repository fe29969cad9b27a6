import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { Me } from '../../../app/src/core/users/me';
import type { Config } from '../config';
import { KavroError } from '../errors';
import { sameRecord } from '../sameRecord';
import { ErrorReply, OkReply } from '../schemas';
import { currentUser, type MeField } from './guard';
import type { User } from './store';
import { bearerToken } from './tokens';

const TokenReply = Type.Object({ token: Type.String() }, { additionalProperties: false });

const Providers = Type.Object(
  {
    tg: Type.Boolean(),
    tgApp: Type.Boolean(),
    tgBot: Type.Boolean(),
    vk: Type.Boolean(),
    dev: Type.Boolean(),
    code: Type.Boolean(),
  },
  { additionalProperties: false },
);

const Staff = Type.Object(
  { permissions: Type.Optional(Type.Array(Type.String())), owner: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

/**
 * The signed-in user's record, member for member the client's `Me`. This service always sends `admin` (null
 * for non-staff), `canAddPlace` and `hidden`; a member a feature adds through `meFields` must be in both.
 */
const MeReply = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    avatar: Type.Optional(Type.String()),
    blocked: Type.Optional(Type.String()),
    admin: Type.Optional(Type.Union([Staff, Type.Null()])),
    canAddPlace: Type.Optional(Type.Boolean()),
    apple: Type.Optional(Type.Boolean()),
    vk: Type.Optional(Type.Boolean()),
    hidden: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof MeReply>, Me>(true);

/** Failed code attempts allowed per address in ten minutes before 429, over at most 10 000 addresses. */
const codeAttempts = { count: 10, windowMs: 10 * 60_000, maxKeys: 10_000 };

/** Baseline `/api/me`: staff record always present (null for non-staff), features add the rest. */
async function meRecord(user: User, fields: MeField[]): Promise<Me> {
  const base: Me = {
    id: user.id,
    name: user.name,
    admin: user.admin,
    canAddPlace: false,
    hidden: [],
    ...(user.blocked ? { blocked: user.blocked } : {}),
  };
  for (const field of fields) Object.assign(base, await field(user));
  return base;
}

/**
 * Sign-in: the provider flags, the test sign-in (registered only when configured, so it is a 404 when off),
 * the code sign-in, sign-out of one token, and `/api/me`.
 */
export function authRoutes(config: Config): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/api/auth/providers', { schema: { response: { 200: Providers } } }, async () => ({
      // The Telegram app and bot ways both need the bot's replies, which come with its token.
      tg: app.signIn.telegram !== undefined,
      tgApp: app.signIn.telegram !== undefined,
      tgBot: app.signIn.telegram !== undefined,
      vk: app.signIn.vk !== undefined,
      dev: config.devLogin,
      code: config.codeLogin,
    }));

    if (config.devLogin) {
      app.post(
        '/api/auth/dev',
        {
          bodyLimit: 1024,
          schema: {
            body: Type.Object({ name: Type.String({ maxLength: 40 }) }),
            response: { 200: TokenReply, 400: ErrorReply },
          },
        },
        async (request) => ({ token: await app.auth.devSignIn(request.body.name) }),
      );
    }

    if (config.codeLogin) {
      const failures = app.windows('codes', codeAttempts);
      app.post(
        '/api/auth/code',
        {
          bodyLimit: 1024,
          schema: {
            body: Type.Object({ code: Type.String({ maxLength: 64 }) }),
            response: { 200: TokenReply, 400: ErrorReply, 429: ErrorReply },
          },
        },
        async (request) => {
          const now = app.clock();
          if (await failures.blocked(request.ip, now)) throw new KavroError('too_many');
          const code = request.body.code.trim();
          if (!code) throw new KavroError('bad_request', 'Введите код');
          try {
            return { token: await app.auth.codeSignIn(code) };
          } catch (error) {
            await failures.record(request.ip, now);
            throw error;
          }
        },
      );
    }

    app.post(
      '/api/auth/logout',
      { preHandler: app.requireUser, schema: { response: { 200: OkReply, 401: ErrorReply } } },
      async (request) => {
        const token = bearerToken(request.headers.authorization);
        return { ok: token ? await app.auth.revoke(token) : false };
      },
    );

    app.get(
      '/api/me',
      {
        preHandler: app.requireUser,
        schema: {
          querystring: Type.Object({ c: Type.Optional(Type.String({ maxLength: 64 })) }),
          response: { 200: MeReply, 401: ErrorReply },
        },
      },
      async (request) => meRecord(currentUser(request), app.meFields),
    );
  };
}
