// The offline marks cache: the last full list of decoded spots and when it was saved, so that a
// start without a connection shows the marks the application last received, with their time.
import type { Spot } from '../../core/marks/spot';
import { fillKnownSpots } from '../wire/knownSpots';
import { storeKeys } from './keys';
import { type KeyStore, persistentStore } from './storage';

export const spotsCacheKey = storeKeys.spots;
/** Keys of earlier cache versions, whose records no longer match the spot; removed at every start. */
export const oldSpotsCacheKeys: readonly string[] = storeKeys.oldSpots;

export interface CachedSpots {
  spots: Spot[];
  /** Time of saving, ms since the epoch. */
  savedAt: number;
}

export interface SpotsCache {
  /**
   * Removes the earlier versions, then reads the cache and puts its spots into the known spots.
   * Undefined when nothing is cached or the cached text is unreadable.
   */
  load(): CachedSpots | undefined;
  /** Saves the list, in its order, with the current time. */
  save(spots: readonly Spot[]): void;
  /**
   * Saves the list as `save` does, but writes the store a little later, once for a burst of such saves:
   * live events come in bursts, and each write is the whole list. `load`, `save` and `flush` see it.
   */
  saveSoon(spots: readonly Spot[]): void;
  /** Writes the last list given to `saveSoon` now, if it is not written yet (the page is being hidden). */
  flush(): void;
}

/** How long `saveSoon` gathers lists before the one write of the last. */
export const spotsCacheWriteDelayMs = 3000;

function isSpotLike(value: unknown): value is Spot {
  if (typeof value !== 'object' || value === null) return false;
  const spot = value as Partial<Spot>;
  return (
    typeof spot.id === 'string' &&
    typeof spot.lon === 'number' &&
    typeof spot.lat === 'number' &&
    typeof spot.status === 'object' &&
    spot.status !== null
  );
}

function readCache(text: string): CachedSpots | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { spots, savedAt } = value as Partial<CachedSpots>;
  if (!Array.isArray(spots) || typeof savedAt !== 'number') return undefined;
  // A damaged entry must not reach the map or the rules; the rest of the list is still good.
  return { spots: spots.filter(isSpotLike), savedAt };
}

export function createSpotsCache(store: KeyStore, now: () => number = Date.now): SpotsCache {
  let pending: CachedSpots | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (!pending) return;
    const text = JSON.stringify(pending);
    pending = undefined;
    store.set(spotsCacheKey, text);
  };
  return {
    load() {
      flush();
      for (const key of oldSpotsCacheKeys) store.set(key, undefined);
      const text = store.get(spotsCacheKey);
      if (text === undefined) return undefined;
      const cached = readCache(text);
      if (cached) fillKnownSpots(cached.spots);
      return cached;
    },
    save(spots) {
      pending = { spots: spots as Spot[], savedAt: now() };
      flush();
    },
    saveSoon(spots) {
      pending = { spots: spots as Spot[], savedAt: now() };
      timer ??= setTimeout(flush, spotsCacheWriteDelayMs);
    },
    flush,
  };
}

export const spotsCache: SpotsCache = createSpotsCache(persistentStore);
// A page being hidden may never run again: what is gathered is written before.
globalThis.addEventListener?.('pagehide', () => spotsCache.flush());
globalThis.document?.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') spotsCache.flush();
});
