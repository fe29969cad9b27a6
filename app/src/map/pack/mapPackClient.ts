import { warnPassedFailure } from '../../core/failures';
import type { PackDatabase } from './packDatabase';
import { isGzip, type MapPack, packTile, parseMapPack, versionText } from './parseMapPack';

/** The part of `fetch` the pack needs. */
export type PackFetch = (
  url: string,
  init: { signal?: AbortSignal; cache?: RequestCache },
) => Promise<Response>;

export interface MapPackDeps {
  fetch: PackFetch;
  /** The current server's base URL, without a trailing slash. */
  baseUrl: () => string;
  db: PackDatabase;
}

/** What the renderer gets back for a `kavro://` request: a TileJSON document or one tile's bytes. */
export interface ProtocolAnswer {
  data: Record<string, unknown> | ArrayBuffer;
}

export const indexTimeoutMs = 20_000;
export const packTimeoutMs = 300_000;

const tileUrl = /^kavro:\/\/([tn])\/([^/]+)\/(\d+)\/(\d+)\/(\d+)$/;

/** A failed `kavro://` request; its message goes to the renderer's request error path. */
export class MapRequestError extends Error {
  override name = 'MapRequestError';
}

async function gunzip(bytes: Uint8Array): Promise<ArrayBuffer> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).arrayBuffer();
}

function copy(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

function both(a: AbortSignal | undefined, ms: number): AbortSignal {
  const timeout = AbortSignal.timeout(ms);
  return a ? AbortSignal.any([a, timeout]) : timeout;
}

export interface MapPackClient {
  /** Resolves once the stored pack load has ended, with or without a pack. */
  readonly loaded: Promise<void>;
  current(): MapPack | undefined;
  mapPackProtocol(url: string, signal?: AbortSignal): Promise<ProtocolAnswer>;
  checkMapPackUpdate(): Promise<void>;
  onMapPackChange(callback: (version: string) => void): () => void;
}

/**
 * The offline map: loads the stored pack once, serves `kavro://` requests from it (or from the server
 * while there is none), and installs newer packs. At most one update runs at a time; a failed update
 * leaves the current pack in place.
 */
export function createMapPackClient(deps: MapPackDeps): MapPackClient {
  let pack: MapPack | undefined;
  let updating = false;
  const listeners = new Set<(version: string) => void>();

  const loaded = (async () => {
    try {
      const bytes = await deps.db.read();
      if (bytes) pack = parseMapPack(bytes);
    } catch (error) {
      // Not used: tiles come from the server, and the first update downloads a whole pack over it.
      warnPassedFailure('Файл карты на устройстве не читается, он будет заменён', error);
    }
  })();

  async function serverIndex(signal: AbortSignal | undefined): Promise<ProtocolAnswer> {
    const res = await deps.fetch(`${deps.baseUrl()}/tiles/region.json`, { signal, cache: 'no-cache' });
    if (!res.ok) throw new MapRequestError(`карта: ${res.status}`);
    const doc = (await res.json()) as Record<string, unknown>;
    const version = encodeURIComponent(versionText(doc.version));
    return { data: { ...doc, tiles: [`kavro://n/${version}/{z}/{x}/{y}`] } };
  }

  async function serverTile(version: string, z: string, x: string, y: string, signal?: AbortSignal) {
    const v = encodeURIComponent(decodeURIComponent(version));
    const res = await deps.fetch(`${deps.baseUrl()}/tiles/${z}/${x}/${y}.pbf?v=${v}`, { signal });
    if (res.status === 204) return { data: new ArrayBuffer(0) };
    if (!res.ok) throw new MapRequestError(`тайл: ${res.status}`);
    return { data: await res.arrayBuffer() };
  }

  return {
    loaded,
    current: () => pack,

    async mapPackProtocol(url, signal) {
      await loaded;
      if (url.startsWith('kavro://region.json')) {
        if (!pack) return serverIndex(signal);
        const version = encodeURIComponent(pack.version);
        return { data: { ...pack.tilejson, tiles: [`kavro://t/${version}/{z}/{x}/{y}`] } };
      }
      const m = tileUrl.exec(url);
      if (!m) throw new MapRequestError(`карта: неизвестный адрес ${url}`);
      const [, kind, version, z, x, y] = m;
      const current = pack;
      if (kind === 't' && current) {
        const bytes = packTile(current, Number(z), Number(x), Number(y));
        if (!bytes) return { data: new ArrayBuffer(0) };
        return { data: isGzip(bytes) ? await gunzip(bytes) : copy(bytes) };
      }
      return serverTile(version, z, x, y, signal);
    },

    async checkMapPackUpdate() {
      if (updating) return;
      updating = true;
      try {
        await loaded;
        const index = await deps.fetch(`${deps.baseUrl()}/tiles/region.json`, {
          signal: both(undefined, indexTimeoutMs),
          cache: 'no-cache',
        });
        if (!index.ok) return;
        const doc = (await index.json()) as Record<string, unknown>;
        if (doc.version === undefined || doc.version === null) return;
        const version = versionText(doc.version);
        if (pack && version === pack.version) return;
        const file = await deps.fetch(
          `${deps.baseUrl()}/tiles/region.pack?v=${encodeURIComponent(version)}`,
          {
            signal: both(undefined, packTimeoutMs),
          },
        );
        if (!file.ok) return;
        const bytes = new Uint8Array(await file.arrayBuffer());
        const next = parseMapPack(bytes);
        try {
          await deps.db.write(bytes);
        } catch (error) {
          // The new pack still serves this run, and the next start downloads it again.
          warnPassedFailure('Файл карты не сохранился на устройстве', error);
        }
        pack = next;
        for (const listener of [...listeners]) listener(next.version);
      } catch (error) {
        // No connection, a time limit or a bad pack: the current pack stays, the next hello tries again.
        warnPassedFailure('Файл карты не обновился', error);
      } finally {
        updating = false;
      }
    },

    onMapPackChange(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
}
