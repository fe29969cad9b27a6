import type { KeyStore } from '../store/storage';

/** A persistent store held in memory, for tests; `data` shows what was written. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    get: (key) => data[key],
    set(key, value) {
      if (value === undefined) delete data[key];
      else data[key] = value;
    },
  };
}
