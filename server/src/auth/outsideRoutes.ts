/*
 * Carries a web-page sign-in from its first request to a token. Starting stores a random state
 * with the provider and the app flag and answers with the login page's address; the provider's
 * return takes that state, establishes the person and stores the identity under a ticket;
 * finishing trades the ticket for a token. The steps share nothing but the pending store, so they
 * work only in this order, and each state or ticket is good once because taking it deletes it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Config } from '../config';
import { KavroError } from '../errors';
import { ErrorReply } from '../schemas';
import type { Identity } from './identities';
import type { OutsideSignIn } from './outside';
import { returnAddress, siteOf } from './returns';
import { notConfigured, Secret, stateTtlMs, TokenReply, UrlReply } from './signInSchemas';
import { newStepSecret } from './telegram/bot';
import { checkLoginData } from './telegram/loginCheck';
import { telegramLoginPage } from './telegram/loginPage';
import { vkIdentity, vkLoginPage } from './vk';

/** A ticket is spent by the application right after the return; it is good for a few minutes only. */
const ticketTtlMs = 5 * 60_000;

/**
 * Kept as JSON between the start and the return: `provider` ties the state to one callback, and
 * `app` picks the form of the final address.
 */
interface OAuthState {
  provider: 'tg' | 'vk';
  app: boolean;
}

/**
 * The login pages of Telegram and ВКонтакте: an OAuth `state`, the page's return with the person, and the
 * ticket the application exchanges for the token. Each service's routes answer a Russian 404 while it is
 * not configured. Telegram's bot and app ways and Apple register their own routes.
 */
export function outsideRoutes(config: Config, outside: OutsideSignIn): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { pending, identities } = outside;
    // Looked up inside a handler, so a service that is off fails its own requests and not the
    // registration of these routes.
    const telegram = () => outside.telegram ?? notConfigured('tg');
    const vk = () => outside.vk ?? notConfigured('vk');

    // Stores the whole identity under a fresh secret, so the return address carries a short-lived
    // ticket and the token itself is made only when the application finishes.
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
        // Called only for its check: an unconfigured Telegram stops here, before a state is
        // stored. For the other provider the `vk()` argument below does the same.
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
        // The state is only passed along, not taken, so reloading this page does not spend it; the
        // callback does.
        return telegramLoginPage(tg.bot, `/auth/tg/callback?state=${request.query.state}`);
      },
    );

    /** Sends the user back to the application with a ticket, or with the reason sign-in failed. */
    async function back(
      state: OAuthState | undefined,
      site: string,
      outcome: () => Promise<Identity | { refused: string }>,
    ): Promise<string> {
      // Without a stored state nothing tells whether the application began this sign-in, so the
      // user goes to the website, and `outcome` is never run.
      if (!state) return returnAddress(site, false, '', { auth_error: 'вход устарел — войдите ещё раз' });
      let result: Identity | { refused: string };
      try {
        result = await outcome();
      } catch (error) {
        // The cause goes to the log only; the user is still redirected, with a general message.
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
        // `state` was added by this server to the callback address; only the remaining parameters
        // are login data to check.
        const { state: key, ...data } = request.query;
        const state = key ? await pending.take<OAuthState>('oauthState', key, app.clock()) : undefined;
        // The state is already spent by now, so one issued for the other provider cannot be
        // retried and is answered as expired.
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
        // Comes before the take, so a service that is off leaves the state unspent.
        const config_ = vk();
        const { state: key, code, error } = request.query;
        const site = siteOf(config, request);
        const state = key ? await pending.take<OAuthState>('oauthState', key, app.clock()) : undefined;
        const to = await back(state?.provider === 'vk' ? state : undefined, site, async () => {
          if (error || !code) return { refused: 'вход отменён' };
          // OAuth expects the same redirect address here as on the login page, so this path must
          // match the one given to `vkLoginPage`.
          return vkIdentity(config_, `${site}/auth/vk/callback`, code);
        });
        return reply.redirect(to);
      },
    );

    app.post(
      '/api/auth/finish',
      { schema: { body: Type.Object({ ticket: Secret }), response: { 200: TokenReply, 400: ErrorReply } } },
      async (request) => {
        // A second request with the same ticket, or one after its five minutes, finds nothing and
        // gets the 400.
        const identity = await pending.take<Identity>('ticket', request.body.ticket, app.clock());
        if (!identity) throw new KavroError('bad_request', 'Вход устарел — войдите ещё раз');
        return { token: await identities.token(identity) };
      },
    );
  };
}
