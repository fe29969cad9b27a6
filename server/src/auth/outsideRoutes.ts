import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Config } from '../config';
import { KavroError } from '../errors';
import { ErrorReply, OkReply } from '../schemas';
import { checkIdentityToken } from './apple/identityToken';
import type { Identity } from './identities';
import type { OutsideSignIn } from './outside';
import { returnAddress, siteOf } from './returns';
import {
  type BotPoll,
  botStepTtlMs,
  newStepSecret,
  secretKey,
  type TgAppCode,
  type TgAppStart,
} from './telegram/bot';
import { checkLoginData } from './telegram/loginCheck';
import { telegramLoginPage } from './telegram/loginPage';
import { vkIdentity, vkLoginPage } from './vk';

const stateTtlMs = 10 * 60_000;
/** A ticket is spent by the application right after the return; it is good for a few minutes only. */
const ticketTtlMs = 5 * 60_000;

const TokenReply = Type.Object({ token: Type.String() }, { additionalProperties: false });
const UrlReply = Type.Object({ url: Type.String() }, { additionalProperties: false });
const Secret = Type.String({ minLength: 8, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' });

const off = {
  tg: 'Вход через Telegram на этом сервере не настроен',
  vk: 'Вход через ВКонтакте на этом сервере не настроен',
  apple: 'Вход с Apple на этом сервере не настроен',
};

interface OAuthState {
  provider: 'tg' | 'vk';
  app: boolean;
}

/**
 * The outside sign-in ways: the login pages of Telegram and ВКонтакте (through an OAuth `state` and a ticket
 * the application exchanges for the token), Telegram's bot and app ways, and Apple. Each service's routes
 * answer a Russian 404 while it is not configured.
 */
export function outsideRoutes(config: Config, outside: OutsideSignIn): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { pending, identities } = outside;
    const telegram = () => outside.telegram ?? notConfigured('tg');
    const vk = () => outside.vk ?? notConfigured('vk');
    const apple = () => outside.apple ?? notConfigured('apple');
    function notConfigured(provider: keyof typeof off): never {
      throw new KavroError('not_found', off[provider]);
    }

    async function ticketFor(identity: Identity): Promise<string> {
      const ticket = newStepSecret();
      await pending.put('ticket', ticket, identity, app.clock() + ticketTtlMs);
      return ticket;
    }

    app.post(
      '/api/auth/:provider/oauth',
      {
        schema: {
          params: Type.Object({ provider: Type.Union([Type.Literal('tg'), Type.Literal('vk')]) }),
          body: Type.Object({ app: Type.Optional(Type.Boolean()) }),
          response: { 200: UrlReply, 404: ErrorReply },
        },
      },
      async (request) => {
        const { provider } = request.params;
        const site = siteOf(config, request);
        const state = newStepSecret();
        if (provider === 'tg') telegram();
        const url =
          provider === 'tg'
            ? `${site}/auth/tg?state=${state}`
            : vkLoginPage(vk(), `${site}/auth/vk/callback`, state);
        const value: OAuthState = { provider, app: request.body.app === true };
        await pending.put('oauthState', state, value, app.clock() + stateTtlMs);
        return { url };
      },
    );

    app.get(
      '/auth/tg',
      { schema: { querystring: Type.Object({ state: Secret }) } },
      async (request, reply) => {
        const tg = telegram();
        reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store');
        return telegramLoginPage(tg.bot, `/auth/tg/callback?state=${request.query.state}`);
      },
    );

    /** Sends the user back to the application with a ticket, or with the reason sign-in failed. */
    async function back(
      state: OAuthState | undefined,
      site: string,
      outcome: () => Promise<Identity | { refused: string }>,
    ): Promise<string> {
      if (!state) return returnAddress(site, false, '', { auth_error: 'вход устарел — войдите ещё раз' });
      let result: Identity | { refused: string };
      try {
        result = await outcome();
      } catch (error) {
        app.log.error({ err: error }, 'outside sign-in failed');
        result = { refused: 'сервис входа не ответил — попробуйте ещё раз' };
      }
      const to = 'refused' in result ? { auth_error: result.refused } : { auth: await ticketFor(result) };
      return returnAddress(site, state.app, config.appReturns.bundleId, to);
    }

    app.get(
      '/auth/tg/callback',
      { schema: { querystring: Type.Record(Type.String(), Type.String({ maxLength: 512 })) } },
      async (request, reply) => {
        const tg = telegram();
        const { state: key, ...data } = request.query;
        const state = key ? await pending.take<OAuthState>('oauthState', key, app.clock()) : undefined;
        const to = await back(
          state?.provider === 'tg' ? state : undefined,
          siteOf(config, request),
          async () => {
            const checked = checkLoginData(data, tg.token, app.clock());
            return 'refused' in checked ? checked : checked.identity;
          },
        );
        return reply.redirect(to);
      },
    );

    app.get(
      '/auth/vk/callback',
      {
        schema: {
          querystring: Type.Object({
            state: Type.Optional(Type.String({ maxLength: 128 })),
            code: Type.Optional(Type.String({ maxLength: 512 })),
            error: Type.Optional(Type.String({ maxLength: 512 })),
          }),
        },
      },
      async (request, reply) => {
        const config_ = vk();
        const { state: key, code, error } = request.query;
        const site = siteOf(config, request);
        const state = key ? await pending.take<OAuthState>('oauthState', key, app.clock()) : undefined;
        const to = await back(state?.provider === 'vk' ? state : undefined, site, async () => {
          if (error || !code) return { refused: 'вход отменён' };
          return vkIdentity(config_, `${site}/auth/vk/callback`, code);
        });
        return reply.redirect(to);
      },
    );

    app.post(
      '/api/auth/finish',
      { schema: { body: Type.Object({ ticket: Secret }), response: { 200: TokenReply, 400: ErrorReply } } },
      async (request) => {
        const identity = await pending.take<Identity>('ticket', request.body.ticket, app.clock());
        if (!identity) throw new KavroError('bad_request', 'Вход устарел — войдите ещё раз');
        return { token: await identities.token(identity) };
      },
    );

    // The bot way: a link with a start code, and a poll key that answers the token once the bot saw it.
    app.post(
      '/api/auth/tg/start',
      {
        schema: {
          response: {
            200: Type.Object({ url: Type.String(), code: Type.String() }, { additionalProperties: false }),
            404: ErrorReply,
          },
        },
      },
      async () => {
        const tg = telegram();
        const start = newStepSecret();
        const poll = newStepSecret();
        const until = app.clock() + botStepTtlMs;
        await pending.put('botPoll', secretKey(poll), { wait: true } satisfies BotPoll, until);
        await pending.put('botStart', start, { poll: secretKey(poll) }, until);
        return { url: `https://t.me/${tg.bot}?start=${start}`, code: poll };
      },
    );

    app.get(
      '/api/auth/tg/poll/:code',
      {
        schema: {
          params: Type.Object({ code: Secret }),
          response: {
            200: Type.Object(
              { status: Type.String(), token: Type.Optional(Type.String()) },
              { additionalProperties: false },
            ),
            404: ErrorReply,
          },
        },
      },
      async (request) => {
        telegram();
        const key = secretKey(request.params.code);
        const now = app.clock();
        const poll = await pending.peek<BotPoll>('botPoll', key, now);
        if (!poll) return { status: 'expired' };
        if ('wait' in poll) return { status: 'wait' };
        const taken = await pending.take<BotPoll>('botPoll', key, now);
        if (!taken || 'wait' in taken) return { status: 'expired' };
        return { status: 'ok', token: await identities.token(taken.identity) };
      },
    );

    // The app way: the Telegram app opens the bot at an id; the bot's button comes back with a code.
    app.post(
      '/api/auth/tg/app',
      {
        schema: {
          body: Type.Object({ os: Type.Union([Type.Literal('ios'), Type.Literal('android')]) }),
          response: {
            200: Type.Object({ id: Type.String(), url: Type.String() }, { additionalProperties: false }),
            404: ErrorReply,
          },
        },
      },
      async (request) => {
        telegram();
        const id = newStepSecret();
        const returnTo =
          request.body.os === 'ios' ? config.appReturns.tgLoginIos : config.appReturns.tgLoginAndroid;
        await pending.put('tgApp', id, { returnTo } satisfies TgAppStart, app.clock() + botStepTtlMs);
        return { id, url: `${siteOf(config, request)}/api/auth/tg/app/link/${id}` };
      },
    );

    app.get(
      '/api/auth/tg/app/link/:id',
      { schema: { params: Type.Object({ id: Secret }), response: { 200: UrlReply, 404: ErrorReply } } },
      async (request) => {
        const tg = telegram();
        const known = await pending.peek<TgAppStart>('tgApp', request.params.id, app.clock());
        if (!known) throw new KavroError('not_found', 'Вход устарел — войдите ещё раз');
        return { url: `tg://resolve?domain=${tg.bot}&start=${request.params.id}` };
      },
    );

    app.post(
      '/api/auth/tg/app/finish',
      {
        schema: {
          body: Type.Object({ id: Secret, code: Secret }),
          response: { 200: TokenReply, 400: ErrorReply, 404: ErrorReply },
        },
      },
      async (request) => {
        telegram();
        const found = await pending.take<TgAppCode>('tgAppCode', request.body.code, app.clock());
        if (!found || found.id !== request.body.id)
          throw new KavroError('bad_request', 'Вход устарел — войдите ещё раз');
        return { token: await identities.token(found.identity) };
      },
    );

    if (outside.telegram?.updates === 'webhook') {
      const tg = outside.telegram;
      app.post(
        '/api/auth/tg/webhook',
        { bodyLimit: 256 * 1024, schema: { response: { 200: OkReply, 403: ErrorReply } } },
        async (request) => {
          const given = request.headers['x-telegram-bot-api-secret-token'];
          if (typeof given !== 'string' || !sameSecret(given, tg.webhookSecret ?? ''))
            throw new KavroError('forbidden');
          await tg.service.handle(request.body as never);
          return { ok: true };
        },
      );
    }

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
        const subject = await appleSubject(outside, request.body.token, request.body.nonce, app.clock());
        return {
          token: await identities.token({ provider: 'apple', subject, name: request.body.name ?? '' }),
        };
      },
    );
  };
}

function sameSecret(a: string, b: string): boolean {
  return b !== '' && secretKey(a) === secretKey(b);
}

/** The Apple user of a fresh identity token, its nonce spent; a refusal is a Russian 400. */
export async function appleSubject(
  outside: OutsideSignIn,
  token: string,
  nonce: string,
  now: number,
): Promise<string> {
  const apple = outside.apple;
  if (!apple) throw new KavroError('not_found', off.apple);
  const known = await outside.pending.take('appleNonce', nonce, now);
  if (!known) throw new KavroError('bad_request', 'Вход Apple устарел — войдите ещё раз');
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
