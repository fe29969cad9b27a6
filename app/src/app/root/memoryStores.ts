/*
 * Builds the root's stores over two maps, one for lasting values and one for the run. Saved
 * values, the spot cache and the token share the lasting map under keys of their own, so a value
 * written through one store can be read as raw text through `persistent`. The maps are answered
 * beside the stores for that purpose.
 */
import type { Spot } from '../../core/marks';
import type { RootStores } from '../../core/root/types';

/** Root stores held in plain maps, for tests and for a page whose storage is unavailable. */
export function memoryRootStores(now: () => number = Date.now) {
  const persistent = new Map<string, string>();
  const run = new Map<string, string>();
  const keyed = (map: Map<string, string>) => ({
    get: (key: string) => map.get(key),
    set: (key: string, value: string | undefined) => {
      // Setting undefined removes the key, so clearing a token or a saved value leaves nothing
      // behind.
      if (value === undefined) map.delete(key);
      else map.set(key, value);
    },
  });
  const persistentStore = keyed(persistent);
  const stores: RootStores = {
    persistent: persistentStore,
    run: keyed(run),
    saved: {
      get(name) {
        const text = persistent.get(`dorvat.saved.${name}`);
        if (text === undefined) return undefined;
        // Text that does not parse reads as no value, so the caller starts without it instead of
        // failing.
        try {
          return JSON.parse(text);
        } catch {
          return undefined;
        }
      },
      set(name, value) {
        persistentStore.set(`dorvat.saved.${name}`, value === undefined ? undefined : JSON.stringify(value));
      },
    },
    spotsCache: {
      load() {
        const text = persistent.get('dorvat.spots.v4');
        if (!text) return undefined;
        try {
          return JSON.parse(text) as { spots: Spot[]; savedAt: number };
        } catch {
          return undefined;
        }
      },
      save(spots) {
        // The list is stamped with the time from `now`, which a test can replace.
        persistent.set('dorvat.spots.v4', JSON.stringify({ spots, savedAt: now() }));
      },
    },
    tokens: {
      get token() {
        return persistent.get('dorvat.token');
      },
      set(token) {
        persistentStore.set('dorvat.token', token);
      },
    },
  };
  return { stores, persistent, run };
}
