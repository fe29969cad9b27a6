import { type ReadonlySignal, signal } from '@preact/signals';
import { type SavedItem, savedItemOf } from '../core/myRoutes/savedItem';
import { ApiError } from '../net/request/apiError';
import { storeKeys } from '../net/store/keys';
import type { KeyStore } from '../net/store/storage';
import type { ItemDraft } from './drafts';

/** One unsent change, in the order it was made. */
export type PendingChange = { put: SavedItem } | { del: string };

/** Where the device keeps the list: the Android host's service, or the persistent store. */
export interface ListBacking {
  read(): Promise<unknown[]>;
  write(items: SavedItem[]): void;
}

/** The server's side of the list. */
export interface MyRoutesServer {
  list(): Promise<Array<Record<string, unknown>>>;
  put(id: string, item: SavedItem, tz: string): Promise<unknown>;
  del(id: string): Promise<unknown>;
}

export interface MyRoutesDeps {
  backing: ListBacking;
  store: KeyStore;
  server: MyRoutesServer;
  /** The device's IANA time zone, else the city's. */
  tz(): string;
  now(): number;
  newId(): string;
  /** The signed-in user's id, or undefined when signed out. */
  userId(): string | undefined;
}

/** The saved items and the operations that alone change them. */
export interface MyRoutesList {
  items: ReadonlySignal<SavedItem[]>;
  /** The device's list was read: only then does it synchronise. */
  loaded: ReadonlySignal<boolean>;
  load(): Promise<void>;
  /** Brings the list in step with the server; at most once in 30 s, and never while one runs. */
  sync(): Promise<void>;
  /** Saves a new or changed item (a new one gets its id); `on` becomes true. Answers the saved item. */
  save(item: ItemDraft): SavedItem;
  remove(id: string): void;
  setOn(id: string, on: boolean): void;
}

export const syncGapMs = 30_000;

const itemsOf = (list: unknown): SavedItem[] =>
  Array.isArray(list) ? list.map(savedItemOf).filter((i): i is SavedItem => i !== undefined) : [];

function readPending(store: KeyStore): PendingChange[] {
  try {
    const list = JSON.parse(store.get(storeKeys.myRoutesPending) ?? '[]') as unknown;
    if (!Array.isArray(list)) return [];
    const out: PendingChange[] = [];
    for (const entry of list) {
      if (typeof entry?.del === 'string') out.push({ del: entry.del });
      else {
        const item = savedItemOf(entry?.put);
        if (item) out.push({ put: item });
      }
    }
    return out;
  } catch {
    return [];
  }
}

const writePending = (store: KeyStore, queue: PendingChange[]) =>
  store.set(storeKeys.myRoutesPending, queue.length ? JSON.stringify(queue) : undefined);

/** Whether a failed send should stop the synchronisation for now (no answer, a sign-in, the server's fault). */
const stopsSync = (failure: unknown): boolean => {
  const status = failure instanceof ApiError ? failure.status : 0;
  return status === 0 || status === 401 || status >= 500;
};

/**
 * The saved routes and watched places of the device, kept in step with the account's copy on the server:
 * changes apply at once and queue up (kept across restarts); a synchronisation sends the queue in order,
 * then takes the server's list. A change the server refuses with 4xx (not 401) is dropped; no connection,
 * a sign-in or a server fault stops it until the next time. Signing in as another user drops the unsent
 * changes and takes that user's list without uploading the device's items.
 */
export function createMyRoutes(deps: MyRoutesDeps): MyRoutesList {
  const items = signal<SavedItem[]>([]);
  const loaded = signal(false);
  let lastSyncAt = Number.NEGATIVE_INFINITY;
  let syncing = false;
  let sending: Promise<boolean> | undefined;

  const keep = (list: SavedItem[]) => {
    items.value = list;
    deps.backing.write(list);
  };

  /** Sends the queue; true when it went out whole. */
  async function sendQueue(): Promise<boolean> {
    let queue = readPending(deps.store);
    while (queue.length) {
      const [change] = queue;
      try {
        if ('put' in change) await deps.server.put(change.put.id, change.put, deps.tz());
        else await deps.server.del(change.del);
      } catch (failure) {
        if (stopsSync(failure)) return false;
      }
      // Read again: a change made while this one was on its way is queued behind it.
      queue = readPending(deps.store).slice(1);
      writePending(deps.store, queue);
    }
    return true;
  }

  const send = () => {
    sending ??= sendQueue().finally(() => {
      sending = undefined;
    });
    return sending;
  };

  function change(list: SavedItem[], entry: PendingChange) {
    keep(list);
    writePending(deps.store, [...readPending(deps.store), entry]);
    if (deps.userId()) void send();
  }

  async function syncNow(userId: string): Promise<void> {
    const account = deps.store.get(storeKeys.myRoutesAccount);
    if (account !== undefined && account !== userId) writePending(deps.store, []);
    if (!(await send())) return;
    const answer = itemsOf(await deps.server.list());
    if (account !== userId) {
      if (account === undefined) {
        const known = new Set(answer.map((i) => i.id));
        for (const local of items.peek()) {
          if (known.has(local.id)) continue;
          try {
            await deps.server.put(local.id, local, deps.tz());
            answer.push(local);
          } catch {
            // Skipped: the item stays on this device only until the next change of it.
          }
        }
      }
      deps.store.set(storeKeys.myRoutesAccount, userId);
    }
    if (deps.userId() === userId) keep(answer);
  }

  return {
    items,
    loaded,
    async load() {
      try {
        items.value = itemsOf(await deps.backing.read());
      } catch {
        // An unreadable list starts empty; synchronisation still brings the account's.
        items.value = [];
      }
      loaded.value = true;
    },
    async sync() {
      const userId = deps.userId();
      const now = deps.now();
      if (!loaded.peek() || !userId || syncing || now - lastSyncAt < syncGapMs) return;
      lastSyncAt = now;
      syncing = true;
      try {
        await syncNow(userId);
      } catch {
        // The list stays as it is until the next synchronisation.
      } finally {
        syncing = false;
      }
    },
    save(draft) {
      const item = savedItemOf({ ...draft, id: draft.id ?? deps.newId(), on: true });
      if (!item) throw new Error('a saved item needs a name, days and a time');
      const list = items.peek();
      const at = list.findIndex((i) => i.id === item.id);
      change(at < 0 ? [...list, item] : list.map((i) => (i.id === item.id ? item : i)), { put: item });
      return item;
    },
    remove(id) {
      change(
        items.peek().filter((i) => i.id !== id),
        { del: id },
      );
    },
    setOn(id, on) {
      const found = items.peek().find((i) => i.id === id);
      if (!found || found.on === on) return;
      const item = { ...found, on };
      change(
        items.peek().map((i) => (i.id === id ? item : i)),
        { put: item },
      );
    },
  };
}
