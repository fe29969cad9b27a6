import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastifyWebsocket from '@fastify/websocket';
import { Type } from '@sinclair/typebox';
import type { WebSocket } from 'ws';
import { KavroError } from '../errors';
import { ErrorReply } from '../schemas';
import { refuseBadHandshakes } from './handshake';
import { helloText } from './hello';
import type { Presence } from './presence';
import { LiveSockets, type SocketLimits } from './socket';

const PollQuery = Type.Object({
  k: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  a: Type.Optional(Type.Integer({ minimum: 0 })),
  b: Type.Optional(Type.String({ maxLength: 64 })),
  v: Type.Optional(Type.String({ maxLength: 8 })),
});

/** How long a poll waits for this process to deliver the position the poller already has. */
const catchUpMs = 1000;

/** Kept events go out as the text they were published as; each is a live event with its position `s`. */
const PollReply = Type.Object(
  {
    b: Type.String(),
    s: Type.Integer(),
    m: Type.Array(
      Type.Object({ t: Type.String(), s: Type.Optional(Type.Integer()) }, { additionalProperties: true }),
    ),
  },
  { additionalProperties: false },
);

/**
 * The live channel: WebSocket `/ws` and polling `/api/live` over the one hub. A socket gets `hello` and then
 * every event from the position that `hello` names; a poller echoes (a, b) and gets exactly the events after
 * `a`, or a fresh `hello` when the stream is another one or `a` fell out of the kept window.
 */
export function liveRoutes(presence: Presence, limits: SocketLimits): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Pollers that stopped polling are forgotten within a minute even when nobody asks who is present.
    const forget = setInterval(() => presence.entries(app.clock()), 30_000);
    forget.unref();
    // Registered here, in the socket route's own context, so its request hooks run on `/ws` alone and not on
    // every request the service answers.
    await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
    const sockets = new LiveSockets(app, presence, limits);
    app.addHook('onClose', async () => {
      clearInterval(forget);
      sockets.stop();
    });
    refuseBadHandshakes(app.websocketServer);

    app.route({
      method: 'GET',
      url: '/ws',
      config: { upgrades: true },
      // A plain request to the socket's address.
      handler: async (_request, reply) => {
        reply.header('upgrade', 'websocket');
        throw new KavroError('upgrade_required');
      },
      wsHandler: (socket: WebSocket) => sockets.attach(socket),
    });

    app.get(
      '/api/live',
      {
        preHandler: app.optionalUser,
        schema: { querystring: PollQuery, response: { 200: PollReply, 400: ErrorReply } },
      },
      async (request, reply) => {
        const { k, a, b, v } = request.query;
        presence.setPoller(k, { userId: request.user?.id ?? null, visible: v === '1', at: app.clock() });
        reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
        const hub = app.hub;
        // A poller that comes from a process a moment ahead waits for this one to catch up.
        if (b !== undefined && a !== undefined) await hub.reach(b, a, catchUpMs);
        const missed = b === hub.b && a !== undefined ? hub.since(a) : undefined;
        // Kept events are already JSON text: the answer is put together, not serialised again.
        const events = missed ?? [helloText(hub, app.settings.current())];
        // A signed-in poller also collects the questions asked of it; a fresh start gets the open ones.
        const user = request.user?.id;
        if (user && app.personal) events.push(...app.personal.take(user, app.clock()));
        if (user && !missed && app.questions) events.push(JSON.stringify(await app.questions.asksOf(user)));
        const text = `{"b":${JSON.stringify(hub.b)},"s":${hub.s},"m":[${events.join(',')}]}`;
        return reply.send(text as never);
      },
    );
  };
}
