/** Where the pack file's bytes live between runs. */
export interface PackDatabase {
  /** The stored pack file, or none. */
  read(): Promise<Uint8Array | undefined>;
  write(bytes: Uint8Array): Promise<void>;
}

export const packDatabaseName = 'dorvat-map';
export const packStoreName = 'files';
export const packKey = 'region';

/**
 * Turns the open request into a promise. At version 1 the upgrade step runs when the database is
 * first created, and the object store must be made there.
 */
function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(packDatabaseName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(packStoreName))
        request.result.createObjectStore(packStoreName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    // Rejecting ends the wait at once, so callers do not hang behind another connection.
    request.onblocked = () => reject(new Error('blocked'));
  });
}

/**
 * Call it right after making the request, so the handlers are in place before its events fire.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The page's local object database: store `files`, the pack whole under the key `region`. */
export function indexedDbPackDatabase(factory: IDBFactory | undefined = globalThis.indexedDB): PackDatabase {
  // The first read or write opens the database; later and simultaneous calls share that promise.
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (!factory) return Promise.reject(new Error('no local database'));
    db ??= openDatabase(factory);
    return db;
  };
  return {
    async read() {
      const d = await open();
      const value: unknown = await done(
        d.transaction(packStoreName, 'readonly').objectStore(packStoreName).get(packKey),
      );
      // The stored value is untyped, so anything other than bytes counts as no pack.
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return undefined;
    },
    async write(bytes) {
      const d = await open();
      // The fixed key makes `put` replace the former pack, so at most one is kept.
      await done(d.transaction(packStoreName, 'readwrite').objectStore(packStoreName).put(bytes, packKey));
    },
  };
}
