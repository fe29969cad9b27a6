import { isNativeHost } from '../../host/bridge';
import { findCarDisplayHost } from '../../host/carDisplayBridge';
import {
  createMapPackClient,
  type MapPackClient,
  type MapPackDeps,
  type ProtocolAnswer,
} from './mapPackClient';

export const offlinePackKey = 'dorvat.offlinePack';

/**
 * Whether the map comes from the pack on the device: inside the native host, on the car display, or when
 * the persistent key `dorvat.offlinePack` holds "1". Read once at start-up.
 */
export function offlineMapOn(read: (key: string) => string | null | undefined = readLocal): boolean {
  if (isNativeHost() || findCarDisplayHost() !== undefined) return true;
  try {
    return read(offlinePackKey) === '1';
  } catch {
    return false;
  }
}

function readLocal(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The base style's `omt` source URL: the scheme's index with the offline map, else the server's. */
export function omtSourceUrl(offline: boolean, baseUrl: string): string {
  return offline ? 'kavro://region.json' : `${baseUrl}/tiles/region.json`;
}

/** The renderer's way of registering a URL scheme (`maplibregl.addProtocol`). */
export type AddProtocol = (
  scheme: string,
  handler: (params: { url: string }, abort: AbortController) => Promise<ProtocolAnswer>,
) => void;

let client: MapPackClient | undefined;

/**
 * Starts the offline map: the stored pack load begins and the `kavro` scheme is registered. Call once,
 * before the map is made, and only when `offlineMapOn()`.
 */
export function startOfflineMap(deps: MapPackDeps, addProtocol: AddProtocol): MapPackClient {
  client = createMapPackClient(deps);
  const started = client;
  addProtocol('kavro', (params, abort) => started.mapPackProtocol(params.url, abort.signal));
  return started;
}

/** Looks for a newer pack and installs it (on every live `hello`); nothing while the offline map is off. */
export function checkMapPackUpdate(): Promise<void> {
  return client ? client.checkMapPackUpdate() : Promise.resolve();
}

/** Calls back with the version of every newly installed pack; the answer removes the callback. */
export function onMapPackChange(callback: (version: string) => void): () => void {
  return client ? client.onMapPackChange(callback) : () => {};
}
