// The live channel: one connection to the current server, by WebSocket where the way allows it
// (`socket.ts`) and by short polls otherwise (`polling.ts`), with the presence it announces and
// the kicks that wake it.
import { warnPassedFailure } from '../../core/failures';
import { isRecord } from '../../core/records';
import {
  type DecodedLiveEvent,
  decodeLiveEvent,
  type LiveEvent,
  rememberLiveEvent,
} from '../wire/liveEvents';
import { channelKey, longAwayMs } from './addresses';
import type { LiveChannel, LiveDeps } from './liveTypes';
import { createLivePoller } from './polling';
import { createLiveSocket } from './socket';

export type { LiveChannel, LiveDeps, LiveState, SocketLike } from './liveTypes';

const isLiveEvent = (raw: unknown): raw is LiveEvent => isRecord(raw) && typeof raw.t === 'string';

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
  let stopped = false;
  let hiddenAt = deps.visibility.visible() ? undefined : clock.now();
  const isStopped = () => stopped;

  function handle(raw: unknown): void {
    if (!isLiveEvent(raw)) return;
    // One event that cannot be decoded or taken in is dropped and told; it never stops the socket's
    // handler or the poll loop for the events after it.
    try {
      const event = decodeLiveEvent(raw);
      rememberLiveEvent(event);
      onEvent(event);
    } catch (failure) {
      warnPassedFailure(`live ${raw.t} event dropped`, failure);
    }
  }

  const poller = createLivePoller(deps, channelKey(), {
    online: onOnline,
    events: (list) => {
      for (const event of list) handle(event);
    },
    retrySocket: () => socket.connect(),
    stopped: isStopped,
  });

  const socket = createLiveSocket(deps, {
    opened() {
      poller.stop();
      onOnline(true);
      sendPresence();
    },
    message: handle,
    offline: () => onOnline(false),
    startPolling: () => poller.start(),
    polling: () => poller.active(),
    stopped: isStopped,
  });

  function sendPresence(): void {
    const presence = { t: 'here', token: deps.tokens.token ?? '', visible: deps.visibility.visible() };
    if (!socket.send(JSON.stringify(presence))) poller.pollNow();
  }

  function kick(force = false): void {
    if (stopped) return;
    poller.pollNow(true);
    if (!force && !socket.stale() && socket.exists()) return;
    socket.resetDelay();
    socket.connect();
  }

  const removers = [
    deps.tokens.listen(sendPresence),
    servers.onServerChange(() => {
      onOnline(false);
      socket.resetDelay();
      socket.connect();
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

  socket.connect();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      for (const remove of removers) remove();
      poller.stop();
      socket.close();
    },
    kick,
    state() {
      if (stopped) return 'stopped';
      if (socket.isOpen()) return 'open';
      if (poller.active()) return 'polling';
      return socket.exists() ? 'connecting' : 'waiting';
    },
  };
}
