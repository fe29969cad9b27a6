import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Config } from '../../config';
import { KavroError } from '../../errors';
import { ErrorReply, OkReply } from '../../schemas';
import type { OutsideSignIn } from '../outside';
import { siteOf } from '../returns';
import { notConfigured, Secret, TokenReply, UrlReply } from '../signInSchemas';
import { type BotPoll, botStepTtlMs, newStepSecret, secretKey, type TgAppCode, type TgAppStart } from './bot';

/**
 * An empty `b` matches nothing, so a webhook without a configured secret refuses every call
 * instead of accepting an empty header.
 */
function sameSecret(a: string, b: string): boolean {
  return b !== '' && secretKey(a) === secretKey(b);
}

/** Telegram's bot way, its app way, and the bot's webhook when updates come that way. */
export function telegramRoutes(config: Config, outside: OutsideSignIn): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { pending, identities } = outside;
    // Looked up on each request; `notConfigured` throws the 404, which is why handlers call this
    // even when they ignore the result.
    const telegram = () => outside.telegram ?? notConfigured('tg');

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
        // Only the hash of the poll code is stored, here and in the start row. The bot can
        // therefore fill in this row on confirmation, while the link, which carries just `start`,
        // is not enough to collect the token.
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
        // Peeking leaves a waiting row in place for the next poll; taking it at once would make
        // later polls report `expired` before the person confirms.
        const poll = await pending.peek<BotPoll>('botPoll', key, now);
        if (!poll) return { status: 'expired' };
        if ('wait' in poll) return { status: 'wait' };
        // Another poll may have taken the row since the peek, so the result is checked again and
        // the loser gets `expired`, not a second token.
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
        // The client picks only the platform; the address itself comes from the configuration, so
        // a request cannot send the return code elsewhere.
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
        // Only peeked, because the bot must still take this same id when `/start` arrives.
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
        // Taken before the id is compared, so a code sent with the wrong id is spent as well. The
        // id ties the code to the start it answers: a code from another sign-in is refused.
        const found = await pending.take<TgAppCode>('tgAppCode', request.body.code, app.clock());
        if (!found || found.id !== request.body.id)
          throw new KavroError('bad_request', 'Вход устарел — войдите ещё раз');
        return { token: await identities.token(found.identity) };
      },
    );

    // Decided once, at registration: with any other update mode this path does not exist.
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
  };
}
