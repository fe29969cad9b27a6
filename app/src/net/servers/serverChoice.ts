/*
 * Decides which of a fixed list of servers the client talks to, and remembers a choice other than
 * main in the store. A health check feeds both the race, which moves to the best healthy server,
 * and the periodic return to main; both change the server through `switchServer`, which stores it
 * and tells the listeners. Bars are kept apart from this: they expire by the clock and steer
 * `pickServer`, but do not change the current server.
 */
import { storeKeys } from '../store/keys';
import type { KeyStore } from '../store/storage';
import type { Clock } from './clock';
import { type Answer, type FetchFn, timedTransfer } from './transfer';
import { sendTunnelled } from './tunnel';

/** Traffic that a middlebox may block on the way to one server. */
export type BarKind = 'write' | 'ws';

export interface ServerChoiceDeps {
  /** [main, ...alternates], already cleaned (see `buildServerList`). */
  servers: string[];
  store: KeyStore;
  fetch: FetchFn;
  clock: Clock;
}

export const serverKey = storeKeys.server;
export const healthTimeoutMs = 5_000;
export const raceSettleMs = 700;
export const backToMainMs = 5 * 60_000;
export const barMs = 10 * 60_000;

export interface ServerChoice {
  serverList(): string[];
  currentServer(): string;
  switchServer(base: string): void;
  onServerChange(callback: (base: string) => void): () => void;
  isBarred(server: string, kind: BarKind): boolean;
  bar(server: string, kind: BarKind): void;
  liftBars(kind: BarKind): void;
  pickServer(kind: BarKind): string;
  checkHealth(base: string): Promise<boolean>;
  raceServers(): Promise<boolean>;
  backToMain(): Promise<void>;
  tunnelRequest(
    base: string,
    method: string,
    path: string,
    authorization: string | undefined,
    body: string | undefined,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<Answer>;
  /** Runs `backToMain` every 5 minutes and whenever `onVisible` fires; returns the stopper. */
  watchBackToMain(onVisible: (listener: () => void) => () => void): () => void;
}

/** One client's server choice: the current server, the per-server bars and the single-flight race. */
export function createServerChoice(deps: ServerChoiceDeps): ServerChoice {
  const list = deps.servers;
  const main = list[0];
  const alternates = list.slice(1);
  const stored = deps.store.get(serverKey);
  // A stored address counts only while it is still among the alternates; otherwise the run starts
  // at main.
  let current = stored !== undefined && alternates.includes(stored) ? stored : main;
  const listeners = new Set<(base: string) => void>();
  // Maps a bar key to the clock time at which the bar ends. Expired entries may stay, since
  // `isBarred` compares the time on each call.
  const bars = new Map<string, number>();
  let race: Promise<boolean> | undefined;

  // The kind comes first so that `liftBars` can find its keys by prefix.
  const barKey = (server: string, kind: BarKind) => `${kind} ${server}`;

  function switchServer(base: string): void {
    if (base === current) return;
    current = base;
    deps.store.set(serverKey, base === main ? undefined : base);
    // `current` is already set, so a listener that asks for it sees the new server. The copy keeps
    // listeners added during the loop out of this round.
    for (const listener of [...listeners]) listener(base);
  }

  function isBarred(server: string, kind: BarKind): boolean {
    const until = bars.get(barKey(server, kind));
    return until !== undefined && until > deps.clock.now();
  }

  async function checkHealth(base: string): Promise<boolean> {
    try {
      const answer = await timedTransfer(
        deps.fetch,
        deps.clock,
        `${base}/api/health`,
        { cache: 'no-store' },
        healthTimeoutMs,
      );
      return answer.status >= 200 && answer.status < 300;
    } catch {
      // A refused connection or a time-out counts as unhealthy, so callers such as the race need
      // no failure path.
      return false;
    }
  }

  function runRace(): Promise<boolean> {
    return new Promise((resolve) => {
      const health: Array<boolean | undefined> = list.map(() => undefined);
      let settled = false;
      let settleTimer: unknown;
      // Walks the list in order of preference. With `[undefined, true, true]` a normal call stops
      // at index 0, because main may still win; after the settling wait the call skips main and
      // takes index 1. A false entry is passed over in both modes.
      const decide = (skipUnanswered: boolean) => {
        if (settled) return;
        for (let i = 0; i < list.length; i++) {
          if (health[i] === undefined) {
            if (skipUnanswered) continue;
            return;
          }
          if (health[i]) {
            settled = true;
            deps.clock.clearTimeout(settleTimer);
            switchServer(list[i]);
            resolve(true);
            return;
          }
        }
        if (health.every((h) => h === false)) {
          settled = true;
          resolve(false);
        }
      };
      list.forEach((server, i) => {
        void checkHealth(server).then((healthy) => {
          health[i] = healthy;
          // Only the first healthy answer starts the wait; later ones do not extend it. It is
          // armed before `decide(false)`, which clears it again if the race can end now.
          if (healthy && settleTimer === undefined) {
            settleTimer = deps.clock.setTimeout(() => decide(true), raceSettleMs);
          }
          decide(false);
        });
      });
    });
  }

  function raceServers(): Promise<boolean> {
    if (alternates.length === 0) return checkHealth(main);
    if (!race) {
      // Callers during a race share its promise. It is cleared before they resume, so a later call
      // starts a fresh race.
      race = runRace().finally(() => {
        race = undefined;
      });
    }
    return race;
  }

  async function backToMain(): Promise<void> {
    if (alternates.length === 0 || current === main || race) return;
    if (await checkHealth(main)) switchServer(main);
  }

  return {
    serverList: () => [...list],
    currentServer: () => current,
    switchServer,
    onServerChange(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    isBarred,
    bar: (server, kind) => bars.set(barKey(server, kind), deps.clock.now() + barMs),
    liftBars(kind) {
      for (const key of [...bars.keys()]) if (key.startsWith(`${kind} `)) bars.delete(key);
    },
    pickServer(kind) {
      // `indexOf` gives -1 when the current server is not in the list; the search then starts at
      // main.
      const start = Math.max(0, list.indexOf(current));
      for (let k = 0; k < list.length; k++) {
        const server = list[(start + k) % list.length];
        if (!isBarred(server, kind)) return server;
      }
      return current;
    },
    checkHealth,
    raceServers,
    backToMain,
    tunnelRequest: (base, method, path, authorization, body, timeoutMs, signal) =>
      sendTunnelled(
        { fetch: deps.fetch, clock: deps.clock },
        base,
        method,
        path,
        authorization,
        body,
        timeoutMs,
        signal,
      ),
    watchBackToMain(onVisible) {
      if (alternates.length === 0) return () => {};
      let timer: unknown;
      const tick = () => {
        void backToMain();
        // Re-arms without waiting for the check, and keeps the newest handle for the stopper.
        timer = deps.clock.setTimeout(tick, backToMainMs);
      };
      timer = deps.clock.setTimeout(tick, backToMainMs);
      const removeVisible = onVisible(() => void backToMain());
      return () => {
        deps.clock.clearTimeout(timer);
        removeVisible();
      };
    },
  };
}
