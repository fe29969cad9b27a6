/*
 * Exercises the root over the real stores on memory backings, from restoring at start to saving,
 * sign-in, panels and fixes. Most tests seed the stores through `make`, act through `root.ops` or
 * the shared actions, and then read both the root's values and what reached the stores. Where a
 * reload matters, a second root is created over the same stores. Fake timers hold the time at `t0`
 * until a test moves it, so saved times, ticks and toasts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now as t0, testSpot } from '../../core/marks/testSpot';
import { afterSignIn, askForSignIn, runAction, signOut } from '../../core/root/actions';
import type { Fix } from '../../core/root/types';
import { mergeSettings } from '../../core/settings/settings';
import { ApiError } from '../../net/request/apiError';
import { type RootStores, rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import { createRoot } from './state';

/** A root over the real stores on memory backings, seeded before it restores itself. */
function make(seed: (stores: RootStores) => void = () => {}, path = '/') {
  const stores = rootStoresOver(memoryStorage(), memoryStorage());
  seed(stores);
  return { root: createRoot({ stores, path }), stores };
}

const spotA = testSpot({ id: 'a' });
const spotB = testSpot({ id: 'b' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe('restoring at start', () => {
  it('starts offline from the cache and the saved values', () => {
    const { root } = make((stores) => {
      stores.persistent.set('dorvat.spots.v4', JSON.stringify({ spots: [spotA], savedAt: t0 - 60_000 }));
      // Only one timing is saved; the other, `postFadeMin`, must come out as its default of 60.
      stores.saved.set('settings', { timing: { postSolidMin: 20 } });
      // Of the three cameras only 'c1' is kept: 'c2' watches nothing and 'c3' has no `watches` at
      // all.
      stores.saved.set('cameras', [
        { id: 'c1', lon: 1, lat: 2, watches: ['speed'] },
        { id: 'c2', lon: 1, lat: 2, watches: [] },
        { id: 'c3', lon: 1, lat: 2 },
      ]);
      stores.saved.set('boundary', [
        [0, 0],
        [1, 0],
        [1, 1],
      ]);
    });
    expect(root.spots.value.map((s) => s.id)).toEqual(['a']);
    expect(root.savedAt.value).toBe(t0 - 60_000);
    // The root is offline until it is told otherwise, even with a full cache.
    expect(root.online.value).toBe(false);
    expect(root.settings.value.timing.postSolidMin).toBe(20);
    expect(root.settings.value.timing.postFadeMin).toBe(60);
    expect(root.cameras.value.map((c) => c.id)).toEqual(['c1']);
    expect(root.boundary.value).toHaveLength(3);
    expect(root.panel.value.kind).toBe('none');
    expect(root.following.value).toBe(true);
  });

  it('starts empty without a cache, or with an unreadable one', () => {
    // The text is not valid JSON. It counts as no cache, so the list is empty and there is no
    // saved time.
    const { root } = make((stores) => stores.persistent.set('dorvat.spots.v4', '{oops'));
    expect(root.spots.value).toEqual([]);
    expect(root.savedAt.value).toBeUndefined();
  });

  it.each([
    ['with a token', 'tok', 'Аня'],
    ['without a token', undefined, undefined],
  ])('restores the saved user only %s', (_, token, name) => {
    // The user record is saved in both rows, so the token alone decides whether the user is
    // restored.
    const { root } = make((stores) => {
      stores.saved.set('me', { id: 'u1', name: 'Аня' });
      if (token) stores.tokens.set(token);
    });
    expect(root.me.value?.name).toBe(name);
  });
  it('leaves out saved values that are not their record', () => {
    const { root } = make((stores) => {
      // With a token present, the user below can be dropped only because the record has no id.
      stores.tokens.set('tok');
      stores.saved.set('me', { name: 'Без id' });
      stores.saved.set('boundary', [['a', 'b']]);
      // Lists are checked entry by entry: the district without a point goes and 'Центр' stays,
      // just as the stray 5 among the user places goes and 'p' stays.
      stores.saved.set('districts', [{ name: 'Центр', lon: 1, lat: 2 }, { name: 'Без точки' }]);
      stores.saved.set('fixes', { name: 'не список' });
      stores.saved.set('userPlaces', [
        { id: 'p', lon: 1, lat: 2, name: 'Кафе', kind: 'cafe', pending: false },
        5,
      ]);
      // A camera whose only watch is an unknown kind is dropped as well.
      stores.saved.set('cameras', [{ id: 'c', lon: 1, lat: 2, watches: ['laser'] }]);
      stores.saved.set('providers', ['tg']);
    });
    expect(root.me.value).toBeUndefined();
    expect(root.boundary.value).toBeUndefined();
    expect(root.districts.value.map((d) => d.name)).toEqual(['Центр']);
    expect(root.fixes.value).toEqual([]);
    expect(root.userPlaces.value.map((p) => p.id)).toEqual(['p']);
    expect(root.cameras.value).toEqual([]);
    expect(root.providers.value).toBeUndefined();
  });
});

describe('saved values', () => {
  const ring = [
    [0, 0],
    [1, 0],
    [1, 1],
  ];
  // Each row gives the operation, the name it saves under, the value, and the kept form where that
  // differs. Only the settings differ: a partial record is merged over the defaults before it is
  // saved. The name serves both as the store's key and as the root's field, so one test body
  // covers all rows.
  it.each([
    [
      'applySettings',
      'settings',
      { timing: { postSolidMin: 20 } },
      mergeSettings({ timing: { postSolidMin: 20 } }),
    ],
    ['setCameras', 'cameras', [{ id: 'c', lon: 1, lat: 2, watches: ['speed'] }], undefined],
    ['setBoundary', 'boundary', ring, undefined],
    ['setDistricts', 'districts', [{ name: 'Центр', lon: 1, lat: 2 }], undefined],
    ['setFixes', 'fixes', [{ name: 'Кафе', lon: 1, lat: 2, hide: true }], undefined],
    [
      'setUserPlaces',
      'userPlaces',
      [{ id: 'p', lon: 1, lat: 2, name: 'Кафе', kind: 'cafe', pending: true }],
      undefined,
    ],
    ['setProviders', 'providers', { tg: true, vk: false }, undefined],
    ['setMe', 'me', { id: 'u', name: 'Аня' }, undefined],
  ] as const)(
    '%s keeps the value, saves it as %s, and the next start restores it',
    (op, name, value, kept) => {
      // The row for `setMe` needs the token, as the next start restores no user without one.
      const { root, stores } = make((s) => s.tokens.set('tok'));
      (root.ops[op] as (v: unknown) => void)(value);
      const expected = kept ?? value;
      expect(stores.saved.get(name)).toEqual(expected);
      // A new root over the same stores stands for the next start.
      expect(createRoot({ stores })[name].value).toEqual(expected);
    },
  );

  it('clears the saved user with the user', () => {
    // No token is seeded, so this root starts without a user although a record is saved. Setting
    // no user must still leave the record gone.
    const { root, stores } = make((s) => s.saved.set('me', { id: 'u', name: 'Аня' }));
    root.ops.setMe(undefined);
    expect(stores.saved.get('me')).toBeUndefined();
  });
});

describe('spot operations', () => {
  it('keeps the held list and settings when the server sends them again as they are, and saves the time', () => {
    const { root, stores } = make();
    root.ops.replaceSpots([spotA, spotB], t0 - 5000);
    root.ops.applySettings({ timing: { postSolidMin: 20 } });
    // Holds the very objects, so the checks below can tell a kept list from an equal new one.
    const [list, settings] = [root.spots.value, root.settings.value];
    // The clone is equal in content but shares no object with the held list, so the list can stay
    // the same only if contents are compared.
    root.ops.replaceSpots(structuredClone([spotA, spotB]), t0);
    root.ops.applySettings({ timing: { postSolidMin: 20 } });
    expect(root.spots.value).toBe(list);
    expect(root.settings.value).toBe(settings);
    // The list is unchanged but newly confirmed, so its time moves from `t0 - 5000` to `t0`, in
    // the root and in the cache.
    expect(root.savedAt.value).toBe(t0);
    expect(stores.spotsCache.load()?.savedAt).toBe(t0);
    // A change anywhere in a spot is a new list.
    const moved = { ...spotB, status: { ...spotB.status, state: 'clear' as const } };
    // Only the nested `status.state` of one spot differs, so the comparison has to reach inside
    // the spots.
    root.ops.replaceSpots([spotA, moved], t0);
    expect(root.spots.value).toEqual([spotA, moved]);
    root.ops.applySettings({ timing: { postSolidMin: 25 } });
    expect(root.settings.value.timing.postSolidMin).toBe(25);
  });

  it('puts a known spot in place and appends a new one, saving the list each time', () => {
    const { root, stores } = make();
    root.ops.replaceSpots([spotA, spotB], t0 - 5000);
    const changed = { ...spotA, placeName: 'новое' };
    vi.setSystemTime(t0 + 1000);
    // The id 'a' is already in the list, so the changed spot takes its old position ahead of 'b'.
    root.ops.putSpot(changed);
    expect(root.spots.value).toEqual([changed, spotB]);
    root.ops.putSpot(testSpot({ id: 'c' }));
    expect(root.spots.value.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    // `putSpot` is given no time and takes the clock's, one second after `t0`, in place of the
    // older time of the full list.
    expect(root.savedAt.value).toBe(t0 + 1000);
    expect(stores.spotsCache.load()?.spots.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    root.ops.removeSpot('b');
    expect(root.spots.value.map((s) => s.id)).toEqual(['a', 'c']);
  });

  it('shows the demo copy in demo mode while the cache keeps the real list', () => {
    const post = testSpot({ id: 'p', catalog: true, placeName: 'Южный' }, { state: 'unknown' });
    const { root, stores } = make(() => {}, '/lab');
    expect(root.demo).toBe(true);
    // One call feeds two lists: `spots` shows the post as active, while `realSpots` and the cache
    // keep it unknown.
    root.ops.replaceSpots([post]);
    expect(root.spots.value[0].status.state).toBe('active');
    expect(root.realSpots.value[0].status.state).toBe('unknown');
    expect(stores.spotsCache.load()?.spots[0].status.state).toBe('unknown');
  });
});

describe('the clock and the toast', () => {
  it('ticks every 15 s', () => {
    const { root } = make();
    // The tick runs from this call on; the first one is due exactly 15,000 ms later, so 14,999 ms
    // must change nothing.
    root.startClock();
    vi.advanceTimersByTime(14_999);
    expect(root.now.value).toBe(t0);
    vi.advanceTimersByTime(1);
    expect(root.now.value).toBe(t0 + 15_000);
    root.stopClock();
  });

  it('keeps a newer toast when the older one runs out', () => {
    const { root } = make();
    root.ops.toast('первый');
    vi.advanceTimersByTime(3000);
    root.ops.toast('второй');
    // Now 4000 ms have passed: the first toast's time ran out at 3500, and its end must not take
    // away the second one.
    vi.advanceTimersByTime(1000);
    expect(root.toastText.value).toBe('второй');
    // The second toast was shown at 3000 and lasts 3500 ms, so it is still there at 6499 and gone
    // at 6500.
    vi.advanceTimersByTime(2499);
    expect(root.toastText.value).toBe('второй');
    vi.advanceTimersByTime(1);
    expect(root.toastText.value).toBeUndefined();
  });
});

describe('the action runner and sign-in', () => {
  // The message of an `ApiError` is shown as it is. An error with an empty message and a thrown
  // string both fall back to the general text.
  it.each([
    [new ApiError(500, 'Сервер устал'), 'Сервер устал'],
    [new Error(''), 'Ошибка'],
    ['строка', 'Ошибка'],
  ])('turns a failure into a toast and clears busy', async (failure, text) => {
    const { root } = make();
    const seen: boolean[] = [];
    const result = await runAction(root, () => {
      // Read inside the action, this shows that `busy` is raised before the action runs.
      seen.push(root.busy.value);
      throw failure;
    });
    // The failure does not reach the caller as a rejection; the result is undefined.
    expect(result).toBeUndefined();
    expect(seen).toEqual([true]);
    expect(root.busy.value).toBe(false);
    expect(root.toastText.value).toBe(text);
  });

  it('shows nothing for a request its caller cancelled, and clears busy', async () => {
    const { root } = make();
    const cancel = new AbortController();
    cancel.abort();
    const result = await runAction(root, () => {
      // Aborting without a reason makes `signal.reason` an `AbortError`, which the runner tells
      // apart from a real failure.
      throw cancel.signal.reason;
    });
    expect(result).toBeUndefined();
    expect(root.busy.value).toBe(false);
    expect(root.toastText.value).toBeUndefined();
  });

  it('on 401 forgets the user and comes back to the open panel after sign-in', async () => {
    const { root, stores } = make((stores) => {
      stores.tokens.set('tok');
      stores.saved.set('me', { id: 'u', name: 'Аня' });
    });
    // This is the panel to come back to. The 401 puts it in the run store and opens the login
    // panel in its place.
    root.ops.openPanel({ kind: 'spot', id: 'a' });
    await runAction(root, async () => {
      throw new ApiError(401, 'Войдите снова');
    });
    expect(root.me.value).toBeUndefined();
    expect(root.panel.value).toEqual({ kind: 'login' });
    // If the key were missing, the fallback text parses to null, and the comparison fails instead
    // of the parse.
    expect(JSON.parse(stores.run.get('dorvat.loginThen') ?? 'null')).toEqual({ kind: 'spot', id: 'a' });
    // A reload in between: the new root reads the run store.
    const again = createRoot({ stores });
    afterSignIn(again);
    expect(again.panel.value).toEqual({ kind: 'spot', id: 'a' });
    // The remembered panel is used once: `afterSignIn` removes it, so a later sign-in does not
    // open it again.
    expect(stores.run.get('dorvat.loginThen')).toBeUndefined();
  });

  // Neither is a place to return to: 'none' has nothing to open, and 'login' would show the
  // sign-in again right after it succeeded.
  it.each([{ kind: 'none' as const }, { kind: 'login' as const }])('never remembers %j', (then) => {
    const { root } = make();
    askForSignIn(root, then);
    afterSignIn(root);
    expect(root.panel.value.kind).toBe('none');
  });

  it('signs out after a deletion: token, user and panel gone, with a toast', async () => {
    const forgetPush = vi.fn();
    const { root, stores } = make((stores) => {
      stores.tokens.set('tok');
      stores.saved.set('me', { id: 'u', name: 'Аня' });
    });
    // The push part is plugged in as a mock, so the test can see that signing out calls it, and
    // only once.
    root.ops.plug({ forgetPush });
    root.ops.openPanel({ kind: 'profile', userId: 'u' });
    await signOut(root, 'deleted');
    expect(forgetPush).toHaveBeenCalledOnce();
    expect(stores.tokens.token).toBeUndefined();
    expect(stores.saved.get('me')).toBeUndefined();
    expect(root.panel.value.kind).toBe('none');
    // The 'deleted' argument leads to this text about the deleted account.
    expect(root.toastText.value).toBe('Аккаунт удалён');
  });
});

describe('closing panels', () => {
  it('goes to the route card while a route is planned, and closing the card drops the route', () => {
    let route = true;
    const { root } = make();
    // `drop` clears the flag that `has` reads, so the root sees the route vanish as soon as it
    // drops it.
    root.ops.plug({ route: { has: () => route, drop: () => (route = false) } });
    root.ops.openPanel({ kind: 'spot', id: 'a' });
    // Closing the spot finds a route planned and opens its card; closing the card itself drops the
    // route, so the next panel is 'none'.
    root.ops.closePanel();
    expect(root.panel.value.kind).toBe('route');
    root.ops.closePanel();
    expect(route).toBe(false);
    expect(root.panel.value.kind).toBe('none');
  });

  it('keeps the route while driving and does not reopen its card', () => {
    let route = true;
    const { root } = make();
    root.ops.plug({
      route: { has: () => route, drop: () => (route = false) },
      drive: { running: () => true },
    });
    root.ops.openPanel({ kind: 'route' });
    // With a drive running, closing the card must not drop the route being driven.
    root.ops.closePanel();
    expect(route).toBe(true);
    root.ops.openPanel({ kind: 'menu' });
    // Without a drive this would lead to the route card, as in the test above; here it ends with
    // no panel.
    root.ops.closePanel();
    expect(root.panel.value.kind).toBe('none');
  });
});

describe('the introduction', () => {
  it('is dismissed for good by the first panel or a sign-in', () => {
    const { root, stores } = make();
    expect(root.introWanted.value).toBe(true);
    root.ops.openPanel({ kind: 'menu' });
    expect(root.introWanted.value).toBe(false);
    // The dismissal is written to the lasting store, not just held by this root.
    expect(stores.persistent.get('dorvat.intro')).toBe('1');
    // This root has fresh stores, so the flag saved above cannot be what hides the introduction;
    // only the sign-in can.
    const other = make().root;
    other.ops.setMe({ id: 'u', name: 'Аня' });
    expect(other.introWanted.value).toBe(false);
  });

  it('is never wanted by a returning user whose record is stored', () => {
    // The introduction's own flag is not seeded: the restored user alone is enough to hide it.
    const { root } = make((stores) => {
      stores.tokens.set('tok');
      stores.saved.set('me', { id: 'u', name: 'Аня' });
    });
    expect(root.introWanted.value).toBe(false);
  });
});

describe('fixes', () => {
  const at = (lon: number, lat: number, t = t0): Fix => ({ at: [lon, lat, t], moving: true, heading: 90 });

  it('publishes only a changed fix and stops following when the fix goes', () => {
    const { root } = make();
    const first = at(47.9, 56.6);
    root.ops.setFix(first);
    // The shift of 0.000001 degrees is only some centimetres, and the later time does not count as
    // a change, so the first object stays published.
    root.ops.setFix(at(47.900001, 56.6, t0 + 1000));
    expect(root.fix.value).toBe(first);
    // The position is the same, but the heading turns from 90 to 100, which is enough to publish.
    root.ops.setFix({ ...first, heading: 100 });
    expect(root.fix.value?.heading).toBe(100);
    // A location trouble alone clears the fix and ends following; no separate `setFix` is needed.
    root.ops.setLocationState('denied');
    expect(root.fix.value).toBeUndefined();
    expect(root.following.value).toBe(false);
  });
});
