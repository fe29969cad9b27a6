// The persistent store and the run store: short texts under text keys. Every failure of the
// platform's storage (full, refused, disabled, missing) is swallowed here, once, so no caller
// needs a try: a read gives nothing and a write does nothing.

/** The slice of the Web Storage interface the stores use. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A key-value store of texts. Reading a missing key gives undefined; writing undefined removes the key. */
export interface KeyStore {
  get(key: string): string | undefined;
  set(key: string, value: string | undefined): void;
}

/**
 * A store over a backing found anew on each call: merely touching `localStorage` throws where the
 * page may not use storage, and a test can swap the backing between calls.
 */
export function createKeyStore(backing: () => StorageLike | null | undefined): KeyStore {
  return {
    get(key) {
      try {
        const value = backing()?.getItem(key);
        return typeof value === 'string' ? value : undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        const storage = backing();
        if (!storage) return;
        if (value === undefined) storage.removeItem(key);
        else storage.setItem(key, value);
      } catch {
        // Full, refused or unavailable: the value is simply not kept.
      }
    },
  };
}

const web = globalThis as { localStorage?: StorageLike; sessionStorage?: StorageLike };

/** Kept between runs: the page's local storage. */
export const persistentStore: KeyStore = createKeyStore(() => web.localStorage);

/**
 * Lasts for one run but survives a reload of the page (the session storage): hand-overs across a
 * sign-in redirect.
 */
export const runStore: KeyStore = createKeyStore(() => web.sessionStorage);

/** A backing in memory, for tests and for code that runs where the page has no storage. */
export function memoryStorage(
  initial: Record<string, string> = {},
): StorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

/** A store over a memory backing, for tests; `data` shows what was written. */
export function memoryKeyStore(
  initial: Record<string, string> = {},
): KeyStore & { data: Map<string, string> } {
  const backing = memoryStorage(initial);
  return Object.assign(
    createKeyStore(() => backing),
    { data: backing.data },
  );
}
