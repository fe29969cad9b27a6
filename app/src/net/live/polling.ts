// The polling half of the live channel: short requests to the current server while no socket gets
// through, echoing the server's stream position, backing off on failures, and asking for a new socket
// every two minutes.
import { timedTransfer } from '../servers/transfer';
import { pollAddress, pollIntervalMs, pollTimeoutMs, type StreamEcho, socketRetryMs } from './addresses';
import type { LiveDeps } from './liveTypes';

/** What polling tells the channel, and what it asks of it. */
export interface PollEvents {
  online(value: boolean): void;
  /** The events of one answer, in their order. */
  events(list: readonly unknown[]): void;
  /** Time to try a socket again; the `ws` bars were lifted. */
  retrySocket(): void;
  stopped(): boolean;
}

export interface LivePoller {
  /** Starts polling (with a poll at once) unless it runs. */
  start(): void;
  /** Ends polling and forgets the stream echo; a poll in flight is aborted. */
  stop(): void;
  active(): boolean;
  /** Polls at once while polling (skipped while a poll is in flight); optionally forgetting the failures. */
  pollNow(resetFailures?: boolean): void;
}

export function createLivePoller(deps: LiveDeps, key: string, events: PollEvents): LivePoller {
  const { servers, clock } = deps;
  let polling = false;
  let pollInFlight = false;
  // The poll in flight, aborted when polling ends so that its answer cannot land after the socket took over.
  let pollAbort: AbortController | undefined;
  let failures = 0;
  let socketRetryAt = 0;
  let pollTimer: unknown;
  let echo: StreamEcho | undefined;

  const cancelTimer = () => {
    if (pollTimer !== undefined) clock.clearTimeout(pollTimer);
    pollTimer = undefined;
  };

  async function poll(): Promise<void> {
    if (pollInFlight || !polling || events.stopped()) return;
    pollInFlight = true;
    cancelTimer();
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
    if (events.stopped()) return;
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
      events.online(true);
      if (Array.isArray(answer.m)) events.events(answer.m);
    } else if (polling) {
      failures++;
      events.online(false);
      void servers.raceServers();
    }
    if (!polling || events.stopped()) return;
    if (clock.now() >= socketRetryAt) {
      socketRetryAt = clock.now() + socketRetryMs;
      servers.liftBars('ws');
      events.retrySocket();
    }
    if (!polling || events.stopped()) return;
    cancelTimer();
    pollTimer = clock.setTimeout(
      () => void poll(),
      pollIntervalMs(failures, deps.visibility.visible(), deps.isLowPower()),
    );
  }

  return {
    start() {
      if (polling || events.stopped()) return;
      polling = true;
      failures = 0;
      socketRetryAt = clock.now() + socketRetryMs;
      void poll();
    },
    stop() {
      polling = false;
      pollAbort?.abort();
      pollAbort = undefined;
      cancelTimer();
      echo = undefined;
    },
    active: () => polling,
    pollNow(resetFailures = false) {
      if (!polling) return;
      if (resetFailures) failures = 0;
      void poll();
    },
  };
}
