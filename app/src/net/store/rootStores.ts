// The stores the app root restores its state from and writes every change to: the page's own, or the
// same stores over other backings (memory in tests, or where the page may keep nothing).
import { createSavedStore, type SavedStore, savedStore } from './savedValues';
import { createSpotsCache, type SpotsCache, spotsCache } from './spotCache';
import { createKeyStore, type KeyStore, persistentStore, runStore, type StorageLike } from './storage';
import { createTokenStore, type TokenStore, tokenStore } from './tokenStore';

export interface RootStores {
  /** JSON values under `dorvat.saved.{name}`. */
  saved: SavedStore;
  spotsCache: SpotsCache;
  tokens: TokenStore;
  /** Persistent keys of the catalogue (`dorvat.intro`, …). */
  persistent: KeyStore;
  /** Keys that live for the run (`dorvat.loginThen`). */
  run: KeyStore;
}

/** The page's stores: local storage, session storage, the offline cache and the token store. */
export const pageRootStores: RootStores = {
  saved: savedStore,
  spotsCache,
  tokens: tokenStore,
  persistent: persistentStore,
  run: runStore,
};

/** The same stores over the given backings of the persistent store and the run store. */
export function rootStoresOver(
  local: StorageLike,
  session: StorageLike,
  now: () => number = Date.now,
): RootStores {
  const persistent = createKeyStore(() => local);
  return {
    saved: createSavedStore(persistent),
    spotsCache: createSpotsCache(persistent, now),
    tokens: createTokenStore(persistent),
    persistent,
    run: createKeyStore(() => session),
  };
}
