/*
 * Declares what the live channel takes from outside and what it gives back. Time, sockets,
 * requests and page signals all come in through `LiveDeps`, so a page passes the browser's and a
 * test its own. The `listen` members and `onNetworkBack` return a function that removes the
 * listener, which the channel calls when it stops.
 */
import type { Clock } from '../servers/clock';
import type { ServerChoice } from '../servers/serverChoice';
import type { FetchFn } from '../servers/transfer';

/** The part of a WebSocket the channel uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export interface LiveDeps {
  servers: Pick<
    ServerChoice,
    | 'currentServer'
    | 'pickServer'
    | 'isBarred'
    | 'bar'
    | 'liftBars'
    | 'checkHealth'
    | 'raceServers'
    | 'onServerChange'
  >;
  fetch: FetchFn;
  clock: Clock;
  openSocket: (url: string) => SocketLike;
  /**
   * `token` is read afresh at each use, so an implementation must give the present value, not the
   * one from when the channel opened.
   */
  tokens: { readonly token: string | undefined; listen(callback: () => void): () => void };
  visibility: { visible(): boolean; listen(callback: (visible: boolean) => void): () => void };
  /** The platform's signal that the network is back. */
  onNetworkBack: (callback: () => void) => () => void;
  isLowPower: () => boolean;
}

export type LiveState = 'connecting' | 'open' | 'waiting' | 'polling' | 'stopped';

export interface LiveChannel {
  stop(): void;
  kick(force?: boolean): void;
  state(): LiveState;
}
