// Saved values: one JSON value per name under `dorvat.saved.{name}`, what the application last
// knew (settings, boundary, the user, …) so that it can start without a connection.
import { savedKeyPrefix } from './keys';
import { type KeyStore, persistentStore } from './storage';

/** The names the application saves under. */
export type SavedName =
  'settings' | 'boundary' | 'districts' | 'fixes' | 'userPlaces' | 'me' | 'providers' | 'cameras';

export const savedKey = (name: SavedName): string => `${savedKeyPrefix}${name}`;

export interface SavedStore {
  /**
   * The value saved under the name; undefined when there is none or its text is not valid JSON. An older
   * version may have written another shape: the reader checks what it gets.
   */
  get(name: SavedName): unknown;
  /** Saves the value; undefined or null removes it. A value that cannot be written as JSON is not saved. */
  set(name: SavedName, value: unknown): void;
}

export function createSavedStore(store: KeyStore): SavedStore {
  return {
    get(name) {
      const text = store.get(savedKey(name));
      if (text === undefined) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return value === null ? undefined : value;
      } catch {
        return undefined;
      }
    },
    set(name, value) {
      if (value === undefined || value === null) {
        store.set(savedKey(name), undefined);
        return;
      }
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        // A cycle or a BigInt: there is nothing sensible to keep.
        return;
      }
      if (text !== undefined) store.set(savedKey(name), text);
    },
  };
}

export const savedStore: SavedStore = createSavedStore(persistentStore);
