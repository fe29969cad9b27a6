/*
 * Runs the saved list against an in-memory store and a fake server that logs its calls. Changes
 * made while signed out wait in a queue kept in the store; a synchronisation sends them in order
 * and then fetches the server's list. The tests move the clock and switch the user by hand, so the
 * 30-second gap and a change of account need no real waiting or sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { SavedItem } from '../core/myRoutes/savedItem';
import { ApiError } from '../net/request/apiError';
import { storeKeys } from '../net/store/keys';
import { createKeyStore, memoryStorage } from '../net/store/storage';
import { createMyRoutes, type MyRoutesDeps, syncGapMs } from './myRoutesList';

const route = (id: string, fields: Partial<SavedItem> = {}): SavedItem =>
  ({
    id,
    name: 'На работу',
    from: { lon: 28.83, lat: 47.01 },
    to: { lon: 28.86, lat: 47.05, label: 'Работа' },
    days: [1, 2, 3, 4, 5],
    time: '08:00',
    on: true,
    ...fields,
  }) as SavedItem;

/** A device: its stores in memory, a server that answers from a list, and the calls it got. */
function device(
  options: { server?: SavedItem[]; local?: SavedItem[]; user?: string; data?: Map<string, string> } = {},
) {
  const backing = memoryStorage();
  // Copying the data of an earlier device into fresh storage stands for a restart: the new list
  // object knows only what was stored.
  if (options.data) for (const [k, v] of options.data) backing.setItem(k, v);
  const store = createKeyStore(() => backing);
  if (options.local) store.set(storeKeys.myRoutes, JSON.stringify(options.local));
  const server = { items: [...(options.server ?? [])], calls: [] as string[], fail: undefined as unknown };
  let now = 1_000_000;
  // `in` tells an explicit `user: undefined`, which means signed out, from a missing option, which
  // means u1.
  let user: string | undefined = 'user' in options ? options.user : 'u1';
  const deps: MyRoutesDeps = {
    backing: {
      read: async () => JSON.parse(store.get(storeKeys.myRoutes) ?? '[]'),
      write: (items) => store.set(storeKeys.myRoutes, JSON.stringify(items)),
    },
    store,
    server: {
      list: async () => {
        server.calls.push('GET');
        return server.items as unknown as Array<Record<string, unknown>>;
      },
      put: async (id, item) => {
        // Logged before the failure is thrown, so a refused attempt still shows in `calls`.
        server.calls.push(`PUT ${id}`);
        if (server.fail) throw server.fail;
        // As the server keeps them: in the order first saved.
        const at = server.items.findIndex((i) => i.id === id);
        server.items = at < 0 ? [...server.items, item] : server.items.map((i) => (i.id === id ? item : i));
      },
      del: async (id) => {
        server.calls.push(`DELETE ${id}`);
        if (server.fail) throw server.fail;
        server.items = server.items.filter((i) => i.id !== id);
      },
    },
    tz: () => 'Europe/Chisinau',
    now: () => now,
    newId: () => `id${server.calls.length}`,
    userId: () => user,
  };
  return {
    list: createMyRoutes(deps),
    server,
    store,
    data: backing.data,
    later: (ms: number) => {
      now += ms;
    },
    signIn: (id: string | undefined) => {
      user = id;
    },
  };
}

/**
 * A missing key reads as an empty queue.
 */
const pending = (store: { get(k: string): string | undefined }) =>
  JSON.parse(store.get(storeKeys.myRoutesPending) ?? '[]') as unknown[];

describe('the saved list and its synchronisation', () => {
  it.each([
    ['no connection', new ApiError(0), false],
    ['a sign-in', new ApiError(401), false],
    ['a server fault', new ApiError(502), false],
    ['a refusal', new ApiError(400), true],
    ['a missing item', new ApiError(404), true],
  ])('on %s, a change %s dropped from the queue', async (_what, failure, dropped) => {
    // Signed out, so both changes are queued and none is sent until `signIn`.
    const d = device({ user: undefined });
    await d.list.load();
    d.list.save(route('a'));
    d.list.remove('a');
    // Two changes of the same item stay two entries; the removal does not cancel the save.
    expect(pending(d.store)).toHaveLength(2);
    d.server.fail = failure;
    d.signIn('u1');
    await d.list.sync();
    // Dropped changes let the queue go on to the end and the list come; a stop keeps the queue whole.
    expect(pending(d.store)).toHaveLength(dropped ? 0 : 2);
    // With 400 or 404 both changes are tried and dropped, then the list is fetched. With 0, 401 or
    // 502 the first failure ends the run, so the removal is not tried.
    expect(d.server.calls).toEqual(dropped ? ['PUT a', 'DELETE a', 'GET'] : ['PUT a']);
  });

  it('keeps unsent changes across a restart and sends them in order at the next synchronisation', async () => {
    const first = device({ user: undefined });
    await first.list.load();
    first.list.save(route('a'));
    first.list.save(route('b'));
    first.list.setOn('a', false);
    // No user is given, so the restarted device is signed in as u1 and can send what the first one
    // queued.
    const restarted = device({ data: first.data });
    await restarted.list.load();
    expect(restarted.list.items.value.map((i) => [i.id, i.on])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    await restarted.list.sync();
    // `a` goes up twice, once for the save and once for the switch; the queue does not merge them.
    expect(restarted.server.calls).toEqual(['PUT a', 'PUT b', 'PUT a', 'GET']);
    // An emptied queue removes its key instead of storing an empty array.
    expect(restarted.store.get(storeKeys.myRoutesPending)).toBeUndefined();
    expect(restarted.list.items.value.map((i) => [i.id, i.on])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it('synchronises at most once in 30 seconds, and not before the list was read', async () => {
    const d = device({ server: [route('s')] });
    // This early call does not use up the gap: after `load`, with the clock unmoved, the next one
    // reaches the server.
    await d.list.sync();
    expect(d.server.calls).toEqual([]);
    await d.list.load();
    // Two calls at the same moment share one request.
    await Promise.all([d.list.sync(), d.list.sync()]);
    // One millisecond short of the gap is still too early; the `later(1)` below reaches it
    // exactly, and that is enough.
    d.later(syncGapMs - 1);
    await d.list.sync();
    expect(d.server.calls).toEqual(['GET']);
    d.later(1);
    await d.list.sync();
    expect(d.server.calls).toEqual(['GET', 'GET']);
  });

  it("uploads the device's items to the first account only; another account's list replaces them", async () => {
    const d = device({ local: [route('mine')], server: [route('theirs')], user: 'u1' });
    await d.list.load();
    await d.list.sync();
    // The upload adds `mine` after `theirs` on the server, and the list ends in that order.
    expect(d.list.items.value.map((i) => i.id)).toEqual(['theirs', 'mine']);
    expect(d.store.get(storeKeys.myRoutesAccount)).toBe('u1');

    d.signIn(undefined);
    // Queued while signed out, but the stored account is still u1, so the change belongs to u1
    // when u2 signs in.
    d.list.save(route('offline'));
    d.signIn('u2');
    d.server.items = [route('u2 item', { on: 'yes' as unknown as boolean })];
    d.server.calls = [];
    // Without this the gap since the first synchronisation would hold back the next one.
    d.later(syncGapMs);
    await d.list.sync();
    // The unsent change of the other account is dropped, nothing of the device goes up.
    expect(d.server.calls).toEqual(['GET']);
    // `on` arrives as the text 'yes', and anything but a real boolean here must not switch the
    // item on: it is read as false.
    expect(d.list.items.value).toEqual([route('u2 item', { on: false })]);
    expect(d.store.get(storeKeys.myRoutesAccount)).toBe('u2');
  });
});
