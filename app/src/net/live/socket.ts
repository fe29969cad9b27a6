// The socket half of the live channel: one WebSocket to the current server at a time, its keep-alive,
// its reconnection with a doubling delay, and the bar on a server whose sockets do not get through.
import { warnPassedFailure } from '../../core/failures';
import {
  answerTimeoutMs,
  firstDelayMs,
  maxDelayMs,
  openTimeoutMs,
  pingIntervalMs,
  staleMs,
  wsAddress,
} from './addresses';
import type { LiveDeps, SocketLike } from './liveTypes';

/** What the socket tells the channel, and what it asks of it. */
export interface SocketEvents {
  /** The socket opened (and counts as online); polling may stop and presence go out. */
  opened(): void;
  /** One message, parsed; a frame that is not JSON never arrives here. */
  message(raw: unknown): void;
  /** The socket went or failed. */
  offline(): void;
  /** Every server is barred for sockets, or the current one is healthy but blocks them: poll. */
  startPolling(): void;
  polling(): boolean;
  stopped(): boolean;
}

export interface LiveSocket {
  /** Closes any socket and opens one to the first server not barred for sockets. */
  connect(): void;
  /** Closes the socket and cancels a scheduled reconnection. */
  close(): void;
  /** Sends a text over the open socket; false when none is open. */
  send(text: string): boolean;
  /** A socket exists (opening or open). */
  exists(): boolean;
  isOpen(): boolean;
  /** Open, but silent for longer than a keep-alive answer may take. */
  stale(): boolean;
  /** The next reconnection waits the first delay again. */
  resetDelay(): void;
}

const noop = () => {};

export function createLiveSocket(deps: LiveDeps, events: SocketEvents): LiveSocket {
  const { servers, clock } = deps;
  let socket: SocketLike | undefined;
  let socketServer = '';
  let opened = false;
  let lastMessageAt = 0;
  let delayMs = firstDelayMs;
  let openTimer: unknown;
  let pingTimer: unknown;
  let answerTimer: unknown;
  let reconnectTimer: unknown;

  const cancel = (timer: unknown) => {
    if (timer !== undefined) clock.clearTimeout(timer);
  };

  function closeSocket(): void {
    cancel(openTimer);
    cancel(pingTimer);
    cancel(answerTimer);
    openTimer = pingTimer = answerTimer = undefined;
    const old = socket;
    socket = undefined;
    opened = false;
    if (!old) return;
    // Handlers go first, so the old socket's late close cannot touch the channel.
    old.onopen = old.onmessage = old.onclose = old.onerror = noop;
    try {
      old.close();
    } catch {
      // closing a socket that never got anywhere may throw; it is gone either way
    }
  }

  function connect(): void {
    cancel(reconnectTimer);
    reconnectTimer = undefined;
    closeSocket();
    if (events.stopped()) return;
    const server = servers.pickServer('ws');
    if (servers.isBarred(server, 'ws')) {
      events.startPolling();
      return;
    }
    let made: SocketLike;
    try {
      made = deps.openSocket(wsAddress(server));
    } catch {
      failedToOpen(server);
      return;
    }
    const sock = made;
    socket = sock;
    socketServer = server;
    sock.onopen = () => socketOpened(sock);
    sock.onmessage = (event) => socketMessage(sock, event.data);
    sock.onclose = () => socketGone(sock);
    sock.onerror = () => socketGone(sock);
    openTimer = clock.setTimeout(() => socketGone(sock), openTimeoutMs);
  }

  function socketOpened(sock: SocketLike): void {
    if (sock !== socket) return;
    opened = true;
    lastMessageAt = clock.now();
    cancel(openTimer);
    openTimer = undefined;
    delayMs = firstDelayMs;
    events.opened();
    schedulePing(sock);
  }

  function schedulePing(sock: SocketLike): void {
    pingTimer = clock.setTimeout(() => {
      if (sock !== socket) return;
      sock.send('{"t":"ping"}');
      cancel(answerTimer);
      answerTimer = clock.setTimeout(() => socketGone(sock), answerTimeoutMs);
      schedulePing(sock);
    }, pingIntervalMs);
  }

  function socketMessage(sock: SocketLike, data: unknown): void {
    if (sock !== socket) return;
    lastMessageAt = clock.now();
    cancel(answerTimer);
    answerTimer = undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch (failure) {
      warnPassedFailure('live message dropped', failure);
      return;
    }
    events.message(parsed);
  }

  function socketGone(sock: SocketLike): void {
    if (sock !== socket) return;
    if (opened) disconnected();
    else failedToOpen(socketServer);
  }

  function disconnected(): void {
    closeSocket();
    events.offline();
    if (events.stopped()) return;
    const waitMs = delayMs;
    delayMs = Math.min(delayMs * 2, maxDelayMs);
    reconnectTimer = clock.setTimeout(() => {
      reconnectTimer = undefined;
      void servers.raceServers().then(() => {
        if (!events.stopped() && !socket) connect();
      });
    }, waitMs);
  }

  function failedToOpen(server: string): void {
    closeSocket();
    void servers.checkHealth(server).then((healthy) => {
      if (events.stopped() || socket) return;
      const current = servers.currentServer();
      if (healthy || server !== current) {
        // The server is there but its sockets are not getting through (or it is no longer ours).
        servers.bar(server, 'ws');
        if (healthy && server === current) events.startPolling();
        connect();
      } else if (!events.polling()) {
        disconnected();
      }
    });
  }

  return {
    connect,
    close() {
      cancel(reconnectTimer);
      reconnectTimer = undefined;
      closeSocket();
    },
    send(text) {
      if (!socket || !opened) return false;
      socket.send(text);
      return true;
    },
    exists: () => socket !== undefined,
    isOpen: () => socket !== undefined && opened,
    stale: () => socket !== undefined && opened && clock.now() - lastMessageAt > staleMs,
    resetDelay() {
      delayMs = firstDelayMs;
    },
  };
}
