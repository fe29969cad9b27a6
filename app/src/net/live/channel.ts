import { warnPassedFailure } from '../../core/failures';
import { timedTransfer } from '../servers/transfer';
import {
  type DecodedLiveEvent,
  decodeLiveEvent,
  type LiveEvent,
  rememberLiveEvent,
} from '../wire/liveEvents';
import {
  answerTimeoutMs,
  channelKey,
  firstDelayMs,
  longAwayMs,
  maxDelayMs,
  openTimeoutMs,
  pingIntervalMs,
  pollAddress,
  pollIntervalMs,
  pollTimeoutMs,
  type StreamEcho,
  socketRetryMs,
  staleMs,
  wsAddress,
} from './addresses';
import type { LiveChannel, LiveDeps, SocketLike } from './liveTypes';

export type { LiveChannel, LiveDeps, LiveState, SocketLike } from './liveTypes';

const noop = () => {};

/**
 * Keeps one live connection to the current server, by WebSocket where the way allows it and by
 * short polls otherwise, and hands every event to `onEvent` in order. `onOnline` gets true when a
 * socket opened or a poll succeeded, false when the socket went or a poll failed.
 */
export function openLive(
  onEvent: (event: DecodedLiveEvent) => void,
  onOnline: (online: boolean) => void,
  deps: LiveDeps,
): LiveChannel {
  const { servers, clock } = deps;
  const key = channelKey();
  let stopped = false;
  let socket: SocketLike | undefined;
  let socketServer = '';
  let opened = false;
  let lastMessageAt = 0;
  let delayMs = firstDelayMs;
  let openTimer: unknown;
  let pingTimer: unknown;
  let answerTimer: unknown;
  let reconnectTimer: unknown;
  let polling = false;
  let pollInFlight = false;
  // The poll in flight, aborted when polling ends so that its answer cannot land after the socket took over.
  let pollAbort: AbortController | undefined;
  let failures = 0;
  let socketRetryAt = 0;
  let pollTimer: unknown;
  let echo: StreamEcho | undefined;
  let hiddenAt = deps.visibility.visible() ? undefined : clock.now();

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
    if (stopped) return;
    const server = servers.pickServer('ws');
    if (servers.isBarred(server, 'ws')) {
      startPolling();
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
    stopPolling();
    onOnline(true);
    sendPresence();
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
    handle(parsed);
  }

  function handle(raw: unknown): void {
    if (raw === null || typeof raw !== 'object' || typeof (raw as LiveEvent).t !== 'string') return;
    let event: DecodedLiveEvent;
    try {
      event = decodeLiveEvent(raw as LiveEvent);
    } catch (failure) {
      warnPassedFailure(`live ${(raw as LiveEvent).t} event dropped`, failure);
      return;
    }
    rememberLiveEvent(event);
    onEvent(event);
  }

  function socketGone(sock: SocketLike): void {
    if (sock !== socket) return;
    if (opened) disconnected();
    else failedToOpen(socketServer);
  }

  function disconnected(): void {
    closeSocket();
    onOnline(false);
    if (stopped) return;
    const waitMs = delayMs;
    delayMs = Math.min(delayMs * 2, maxDelayMs);
    reconnectTimer = clock.setTimeout(() => {
      reconnectTimer = undefined;
      void servers.raceServers().then(() => {
        if (!stopped && !socket) connect();
      });
    }, waitMs);
  }

  function failedToOpen(server: string): void {
    closeSocket();
    void servers.checkHealth(server).then((healthy) => {
      if (stopped || socket) return;
      const current = servers.currentServer();
      if (healthy || server !== current) {
        // The server is there but its sockets are not getting through (or it is no longer ours).
        servers.bar(server, 'ws');
        if (healthy && server === current) startPolling();
        connect();
      } else if (!polling) {
        disconnected();
      }
    });
  }

  function startPolling(): void {
    if (polling || stopped) return;
    polling = true;
    failures = 0;
    socketRetryAt = clock.now() + socketRetryMs;
    void poll();
  }

  function stopPolling(): void {
    polling = false;
    pollAbort?.abort();
    pollAbort = undefined;
    cancel(pollTimer);
    pollTimer = undefined;
    echo = undefined;
  }

  async function poll(): Promise<void> {
    if (pollInFlight || !polling || stopped) return;
    pollInFlight = true;
    cancel(pollTimer);
    pollTimer = undefined;
    const token = deps.tokens.token;
    const url = pollAddress(servers.currentServer(), key, echo, deps.visibility.visible());
    let answer: { b?: unknown; s?: unknown; m?: unknown } | undefined;
    const abort = new AbortController();
    pollAbort = abort;
    try {
      const init: RequestInit = {
        cache: 'no-store',
        headers: token ? { authorization: `Bearer ${token}` } : {},
        signal: abort.signal,
      };
      const raw = await timedTransfer(deps.fetch, clock, url, init, pollTimeoutMs);
      const data: unknown = raw.status >= 200 && raw.status < 300 ? JSON.parse(raw.text) : undefined;
      if (data !== null && typeof data === 'object') answer = data;
    } catch {
      answer = undefined;
    }
    pollInFlight = false;
    if (pollAbort === abort) pollAbort = undefined;
    if (stopped) return;
    if (abort.signal.aborted) {
      // Polling ended while this poll was out; when it started again meanwhile, its first poll is now.
      if (polling) void poll();
      return;
    }
    if (answer) {
      if (polling) {
        const { b, s } = answer;
        echo =
          typeof b === 'string' && (typeof s === 'number' || typeof s === 'string') ? { b, s } : undefined;
        failures = 0;
      }
      onOnline(true);
      if (Array.isArray(answer.m)) for (const event of answer.m) handle(event);
    } else if (polling) {
      failures++;
      onOnline(false);
      void servers.raceServers();
    }
    if (!polling || stopped) return;
    if (clock.now() >= socketRetryAt) {
      socketRetryAt = clock.now() + socketRetryMs;
      servers.liftBars('ws');
      connect();
    }
    if (!polling || stopped) return;
    cancel(pollTimer);
    pollTimer = clock.setTimeout(
      () => void poll(),
      pollIntervalMs(failures, deps.visibility.visible(), deps.isLowPower()),
    );
  }

  function sendPresence(): void {
    if (socket && opened) {
      const presence = { t: 'here', token: deps.tokens.token ?? '', visible: deps.visibility.visible() };
      socket.send(JSON.stringify(presence));
    } else if (polling) {
      void poll();
    }
  }

  function kick(force = false): void {
    if (stopped) return;
    if (polling) {
      failures = 0;
      void poll();
    }
    const stale = socket !== undefined && opened && clock.now() - lastMessageAt > staleMs;
    if (!force && !stale && socket) return;
    delayMs = firstDelayMs;
    connect();
  }

  const removers = [
    deps.tokens.listen(sendPresence),
    servers.onServerChange(() => {
      onOnline(false);
      delayMs = firstDelayMs;
      connect();
    }),
    deps.onNetworkBack(() => kick()),
    deps.visibility.listen((visible) => {
      if (!visible) {
        hiddenAt = clock.now();
        sendPresence();
        return;
      }
      const awayMs = hiddenAt === undefined ? 0 : clock.now() - hiddenAt;
      hiddenAt = undefined;
      sendPresence();
      kick(awayMs > longAwayMs);
    }),
  ];

  connect();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      for (const remove of removers) remove();
      cancel(reconnectTimer);
      reconnectTimer = undefined;
      stopPolling();
      closeSocket();
    },
    kick,
    state() {
      if (stopped) return 'stopped';
      if (socket && opened) return 'open';
      if (polling) return 'polling';
      return socket ? 'connecting' : 'waiting';
    },
  };
}
