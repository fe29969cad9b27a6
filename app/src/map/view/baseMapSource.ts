import { omtSourceUrl } from '../pack/offlineMap';

/** What the base map's source follows: the offline switch, the server choice and the connection. */
export interface BaseMapDeps {
  /** The offline map is used: the `kavro://` scheme asks the current server itself for what it lacks. */
  offline: boolean;
  currentServer(): string;
  /** Calls back with the new base address on every switch; answers the removal. */
  onServerChange(callback: (base: string) => void): () => void;
  /** Calls back with every change of the connection; answers the removal. */
  onOnline(callback: (online: boolean) => void): () => void;
}

/** The map view's side: point the `omt` source at an index, or ask the same index again after a failure. */
export interface BaseMapTarget {
  pointBaseMap(url: string): void;
  retryBaseMap(): void;
}

/** The `omt` source's address for this run now: the scheme's index, or the current server's. */
export const baseMapUrl = (deps: Pick<BaseMapDeps, 'offline' | 'currentServer'>): string =>
  omtSourceUrl(deps.offline, deps.currentServer());

/**
 * Keeps the base map on the server in use and brings it back with the connection: a switch of server
 * points the source at the new server's index, and the return of the connection asks again for an index
 * or tiles that failed while it was away. Answers the stop.
 */
export function followBaseMap(target: BaseMapTarget, deps: BaseMapDeps): () => void {
  const offServer = deps.onServerChange(() => {
    if (!deps.offline) target.pointBaseMap(baseMapUrl(deps));
  });
  let online: boolean | undefined;
  const offOnline = deps.onOnline((now) => {
    if (now && online === false) target.retryBaseMap();
    online = now;
  });
  return () => {
    offServer();
    offOnline();
  };
}
