import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { textFrame } from './frame';
import { helloText } from './hello';
import { MessageBudget } from './messageBudget';
import type { Presence } from './presence';

/** What one WebSocket of the live channel may cost before it is dropped. */
export interface SocketLimits {
  /** Data a socket may leave unread, bytes: beyond it the socket is dropped (it reconnects with `hello`). */
  unreadBytes: number;
  /** Messages a socket may send at once, and per minute after that. */
  messagesPerMinute: number;
  /** A socket that sends nothing for this long is closed (0: never); the client pings every 15 s. */
  silenceMs: number;
}

const pongText = '{"t":"pong"}';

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

/** The connection under a socket. The sockets are made without compression, so ws writes each frame at once. */
const wireOf = (socket: WebSocket): Duplex => (socket as unknown as { _socket: Duplex })._socket;

/**
 * The WebSockets of the live channel: each gets `hello` and then every event of the hub; it may ping and say
 * who listens. A socket is dropped when it lets data pile up unread (checked at every send, so a client that
 * pings and never reads its pongs cannot grow the server's memory, and a slow one is dropped, not waited
 * for), when it sends faster than its message budget, or when it stays silent past the limit.
 */
export class LiveSockets {
  private readonly heard = new Map<WebSocket, number>();
  private readonly sweep: NodeJS.Timeout | undefined;
  /** Sockets that were greeted and get every event. */
  private readonly listening = new Set<WebSocket>();
  private readonly unsubscribe: () => void;
  private readonly unrestart: () => void;
  /** Connections written to in this turn, uncorked together once the turn's events are all written. */
  private readonly corked: Duplex[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly presence: Presence,
    private readonly limits: SocketLimits,
  ) {
    this.unsubscribe = app.hub.subscribe((text) => this.fanOut(text));
    // A stream begun anew names positions the clients never saw: each starts again from a fresh greeting.
    this.unrestart = app.hub.onRestart(() => {
      const hello = helloText(app.hub, app.settings.current());
      for (const socket of this.listening) this.send(socket, hello);
    });
    if (limits.silenceMs > 0) {
      this.sweep = setInterval(() => this.closeSilent(app.clock()), Math.min(15_000, limits.silenceMs / 4));
      this.sweep.unref();
    }
  }

  stop(): void {
    clearInterval(this.sweep);
    this.unsubscribe();
    this.unrestart();
  }

  /**
   * One event to every socket: framed once, the same buffer written to each connection as it is. Writes are
   * corked until the end of the turn, so the events of one turn leave in one write per connection.
   */
  private fanOut(text: string): void {
    const frame = textFrame(Buffer.from(text, 'utf8'));
    const first = this.corked.length === 0;
    for (const socket of this.listening) {
      if (socket.readyState !== socket.OPEN) continue;
      const wire = wireOf(socket);
      if (wire.writableCorked === 0) {
        // What a socket holds unread is read before this turn's writes: corked bytes are not its fault.
        if (socket.bufferedAmount > this.limits.unreadBytes) {
          socket.terminate();
          continue;
        }
        wire.cork();
        this.corked.push(wire);
      }
      wire.write(frame);
    }
    if (first && this.corked.length) process.nextTick(() => this.uncork());
  }

  private uncork(): void {
    for (const wire of this.corked.splice(0)) while (wire.writableCorked > 0) wire.uncork();
  }

  /** Closes every socket that has sent nothing for longer than the silence limit. */
  closeSilent(now: number): void {
    for (const [socket, at] of this.heard) if (at < now - this.limits.silenceMs) socket.terminate();
  }

  /** Sends unless the socket already holds too much unread data; such a socket is dropped instead. */
  private send(socket: WebSocket, data: string | Buffer): void {
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > this.limits.unreadBytes) {
      socket.terminate();
      return;
    }
    socket.send(data, { binary: false });
  }

  /** Serves one upgraded socket until it closes. */
  attach(socket: WebSocket): void {
    const { app, presence } = this;
    this.heard.set(socket, app.clock());
    presence.setSocket(socket, { userId: null, visible: true, at: app.clock() });
    // Greeting and subscription in one turn, so no event falls between the position it names and the stream.
    this.send(socket, helloText(app.hub, app.settings.current()));
    this.listening.add(socket);
    const budget = new MessageBudget(this.limits.messagesPerMinute, app.clock());
    let presenceTurn = 0;
    socket.on('message', (data, isBinary) => {
      if (socket.readyState !== socket.OPEN) return;
      const now = app.clock();
      if (!budget.take(now)) {
        socket.terminate();
        return;
      }
      this.heard.set(socket, now);
      if (isBinary) return;
      const message = parse(data.toString());
      if (message?.t === 'ping') {
        this.send(socket, pongText);
      } else if (message?.t === 'here') {
        const here = message as HereMessage;
        const turn = ++presenceTurn;
        const token = typeof here.token === 'string' && here.token.length <= 200 ? here.token : undefined;
        app.auth.userOfToken(token).then(
          (user) => {
            // A later presence message may have overtaken this lookup; it wins.
            if (turn !== presenceTurn || socket.readyState !== socket.OPEN) return;
            presence.setSocket(socket, {
              userId: user?.id ?? null,
              visible: here.visible !== false,
              at: app.clock(),
            });
            // The driver's own questions come on their socket: those still open at once, new ones as asked.
            app.personal?.attach(socket, user?.id ?? null, (text) => this.send(socket, text));
            if (user && app.questions)
              void app.questions.asksOf(user.id).then(
                (event) => this.send(socket, JSON.stringify(event)),
                (error: unknown) => app.log.error({ err: error }, 'open questions lookup failed'),
              );
          },
          // The socket keeps its last presence; the fault is ours, not the client's, and must be seen.
          (error: unknown) => app.log.error({ err: error }, 'presence token lookup failed'),
        );
      }
    });
    socket.on('close', () => {
      this.listening.delete(socket);
      this.heard.delete(socket);
      presence.removeSocket(socket);
      app.personal?.detach(socket);
    });
    // A protocol error is the client's (a frame over the size limit, broken text); the WebSocket plugin logs it.
    socket.on('error', () => socket.terminate());
  }
}
