import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { WebSocket } from 'ws';
import { ErrorReply } from '../schemas';
import { helloEvent } from './hello';
import type { Presence } from './presence';

/** A socket that lets this much pile up unread is dropped; it reconnects and starts afresh with `hello`. */
const maxBufferedBytes = 4 * 1024 * 1024;
const pongText = '{"t":"pong"}';

const PollQuery = Type.Object({
  k: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  a: Type.Optional(Type.Integer({ minimum: 0 })),
  b: Type.Optional(Type.String({ maxLength: 64 })),
  v: Type.Optional(Type.String({ maxLength: 8 })),
});

const PollReply = Type.Object({
  b: Type.String(),
  s: Type.Integer(),
  m: Type.Array(Type.Object({ t: Type.String() }, { additionalProperties: true })),
});

interface HereMessage {
  t: 'here';
  token?: unknown;
  visible?: unknown;
}

function parse(text: string): { t?: unknown } | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as { t?: unknown }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The live channel: WebSocket `/ws` and polling `/api/live` over the one hub. A socket gets `hello` and then
 * every event from the position that `hello` names; a poller echoes (a, b) and gets exactly the events after
 * `a`, or a fresh `hello` when the stream is another one or `a` fell out of the kept window.
 */
export function liveRoutes(presence: Presence): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Pollers that stopped polling are forgotten within a minute even when nobody asks who is present.
    const forget = setInterval(() => presence.entries(), 30_000);
    forget.unref();
    app.addHook('onClose', async () => clearInterval(forget));

    // Each event's frame payload is made once and the same bytes go to every socket.
    let lastS = -1;
    let lastBytes = Buffer.alloc(0);
    const bytesOf = (text: string, s: number): Buffer => {
      if (s !== lastS) {
        lastS = s;
        lastBytes = Buffer.from(text, 'utf8');
      }
      return lastBytes;
    };

    app.get('/ws', { websocket: true }, (socket: WebSocket) => {
      presence.setSocket(socket, { userId: null, visible: true, at: Date.now() });
      // Greeting and subscription in one turn, so no event falls between the position it names and the stream.
      socket.send(JSON.stringify(helloEvent(app.hub, app.settings.current())));
      const unsubscribe = app.hub.subscribe((text, s) => {
        if (socket.readyState !== socket.OPEN) return;
        if (socket.bufferedAmount > maxBufferedBytes) {
          socket.terminate();
          return;
        }
        socket.send(bytesOf(text, s), { binary: false });
      });
      let presenceTurn = 0;
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const message = parse(data.toString());
        if (message?.t === 'ping') {
          socket.send(pongText);
        } else if (message?.t === 'here') {
          const here = message as HereMessage;
          const turn = ++presenceTurn;
          const token = typeof here.token === 'string' && here.token.length <= 200 ? here.token : undefined;
          void app.auth.userOfToken(token).then(
            (user) => {
              // A later presence message may have overtaken this lookup; it wins.
              if (turn !== presenceTurn || socket.readyState !== socket.OPEN) return;
              presence.setSocket(socket, {
                userId: user?.id ?? null,
                visible: here.visible !== false,
                at: Date.now(),
              });
            },
            () => undefined,
          );
        }
      });
      socket.on('close', () => {
        unsubscribe();
        presence.removeSocket(socket);
      });
      socket.on('error', () => socket.terminate());
    });

    app.get(
      '/api/live',
      {
        preHandler: app.optionalUser,
        schema: { querystring: PollQuery, response: { 200: PollReply, 400: ErrorReply } },
      },
      async (request, reply) => {
        const { k, a, b, v } = request.query;
        presence.setPoller(k, { userId: request.user?.id ?? null, visible: v === '1', at: Date.now() });
        reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
        const hub = app.hub;
        const missed = b === hub.b && a !== undefined ? hub.since(a) : undefined;
        // Kept events are already JSON text: the answer is put together, not serialised again.
        const text = missed
          ? `{"b":${JSON.stringify(hub.b)},"s":${hub.s},"m":[${missed.join(',')}]}`
          : JSON.stringify({ b: hub.b, s: hub.s, m: [helloEvent(hub, app.settings.current())] });
        return reply.send(text as never);
      },
    );
  };
}
