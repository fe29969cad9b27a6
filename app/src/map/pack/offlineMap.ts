import { isNativeHost } from '../../host/bridge';
import { findCarDisplayHost } from '../../host/carDisplayBridge';
import { storeKeys } from '../../net/store/keys';
import { persistentStore } from '../../net/store/storage';
import {
  createMapPackClient,
  type MapPackClient,
  type MapPackDeps,
  type ProtocolAnswer,
} from './mapPackClient';

/**
 * Whether the map comes from the pack on the device: inside the native host, on the car display, or when
 * the persistent key `dorvat.offlinePack` holds "1". Read once at start-up.
 */
export function offlineMapOn(
  read: (key: string) => string | null | undefined = persistentStore.get,
): boolean {
  if (isNativeHost() || findCarDisplayHost() !== undefined) return true;
  try {
    return read(storeKeys.offlinePack) === '1';
  } catch {
    return false;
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
let switchedOn: boolean | undefined;
let registered = false;

/**
 * Reads the offline switch once and, when it is on, starts the stored pack load, so the first live `hello`
 * finds the pack machinery running. Call at start-up; later calls answer the same.
 */
export function startOfflineMap(deps: MapPackDeps): boolean {
  if (switchedOn === undefined) {
    switchedOn = offlineMapOn();
    if (switchedOn) client = createMapPackClient(deps);
  }
  return switchedOn;
}

/** Registers the `kavro` scheme with the renderer once, before the map is made; nothing when the switch is off. */
export function registerMapPackProtocol(addProtocol: AddProtocol): void {
  const started = client;
  if (!started || registered) return;
  registered = true;
  addProtocol('kavro', (params, abort) => started.mapPackProtocol(params.url, abort.signal));
}

/** Looks for a newer pack and installs it (on every live `hello`); nothing while the offline map is off. */
export function checkMapPackUpdate(): Promise<void> {
  return client ? client.checkMapPackUpdate() : Promise.resolve();
}

/** Calls back with the version of every newly installed pack; the answer removes the callback. */
export function onMapPackChange(callback: (version: string) => void): () => void {
  return client ? client.onMapPackChange(callback) : () => {};
}
