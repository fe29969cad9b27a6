/*
 * Checks the live operations over a real root, real stores in memory and a real loopback server,
 * with only the hand-offs to other features replaced by a list. One server and one request core
 * serve all the tests, while `setup` gives each a new root and fills the server's answers with
 * good defaults. A test then changes `routes` or the shared time, calls an operation and looks at
 * the root, the stores and the requests that reached the server. Because the list of hits keeps
 * growing, tests that compare requests first note its length.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../../app/root/clock';
import { liveRootOf } from '../../app/root/liveRoot';
import { createRoot } from '../../app/root/state';
import { testSpot } from '../../core/marks/testSpot';
import { mergeSettings } from '../../core/settings';
import { useRequestCore } from '../request/client';
import { createRequest } from '../request/request';
import { type Loopback, sendJson, startLoopback } from '../servers/loopback';
import { manualClock, until } from '../servers/manualClock';
import { createServerChoice } from '../servers/serverChoice';
import { rootStoresOver } from '../store/rootStores';
import { memoryKeyStore, memoryStorage } from '../store/storage';
import { forUpload } from '../wire';
import { createLiveOps, placeKey } from './rootOps';

const district = { name: 'Центр', lon: 47.9, lat: 56.6 };
const placeFix = { name: 'Кафе', lon: 47.9, lat: 56.6, newName: 'Кофейня' };
const userPlace = { id: 'p1', lon: 47.9, lat: 56.6, name: 'Шиномонтаж', kind: 'car_repair', pending: false };

/** One answer of the test server: JSON, or a body sent as it is with its content type. */
type Route = { status: number; body: unknown } | { status: number; raw: string; type: string };
/**
 * Read at each request, so a test can change an answer at any time after `setup`, which puts the
 * defaults back.
 */
const routes: Record<string, Route> = {};
/**
 * A function, so that each test gets new route objects and nothing replaced or changed in one
 * reaches the next.
 */
const defaults = (): typeof routes => ({
  '/api/settings': { status: 200, body: { timing: { postSolidMin: 40 } } },
  '/api/boundary': {
    status: 200,
    body: {
      boundary: [
        [1, 2],
        [3, 4],
        [1, 2],
      ],
    },
  },
  '/api/districts': { status: 200, body: [district] },
  '/api/place-fixes': { status: 200, body: [placeFix] },
  '/api/user-places': { status: 200, body: [userPlace] },
  '/api/auth/providers': { status: 200, body: { tg: true, vk: false } },
  '/api/me': { status: 200, body: { id: 'u1', name: 'Иван' } },
  '/api/spots': { status: 200, body: [{ i: 'AAAAAAAAAAAAAAAAAAAAAA', g: [47.9, 56.6], s: 'a' }] },
  '/api/cameras': { status: 200, body: [{ i: 'BBBBBBBBBBBBBBBBBBBBBB', g: [47.9, 56.6], w: 'sa' }] },
  '/api/me/marks': {
    status: 200,
    body: [
      { spotId: 's1', kind: 'present', at: 1, until: 5 },
      { spotId: 's2', at: 2, until: 6 },
    ],
  },
  '/api/geo/here': { status: 200, body: { address: 'Ленина, 5' } },
});

let server: Loopback;
/** Requests the test server never answers; `dropped` has the query of each the client gave up. */
let held: ((url: URL) => boolean) | undefined;
/**
 * Filled when a held response closes. Since the server never ends such a response, the close comes
 * from the client's side.
 */
const dropped: string[] = [];
beforeAll(async () => {
  server = await startLoopback((req, res) => {
    const url = new URL(req.url ?? '', 'http://x');
    if (held?.(url)) {
      res.on('close', () => dropped.push(url.search));
      return;
    }
    // A path without a route gets a 404 with an empty JSON object, so a test that calls no `setup`
    // would see every load fail.
    const route = routes[url.pathname];
    if (!route) sendJson(res, 404, {});
    else if ('raw' in route) {
      res.writeHead(route.status, { 'content-type': route.type });
      res.end(route.raw);
    } else sendJson(res, route.status, route.body);
  });
  // This clock is never moved, so request limits timed by it do not run out during a test. It is
  // separate from `now`, which the root and the operations read.
  const clock = manualClock();
  const servers = createServerChoice({
    servers: [server.base],
    store: memoryKeyStore(),
    clock,
    fetch: globalThis.fetch,
  });
  // The operations take no request function of their own; their loads go through this shared core.
  // Its token is fixed, so `setup(false)` changes only what the stores and `hasToken` say.
  useRequestCore(
    createRequest({ servers, clock, tokens: { token: 'tok', set() {} }, fetch: globalThis.fetch, forUpload }),
  );
});
afterAll(async () => {
  // Takes the core away again before the server closes, so nothing later sends through it.
  useRequestCore(undefined);
  await server.close();
});

/**
 * Read through functions by the stores, the root and the operations, so adding to it moves time
 * for all three together. It is not set back between tests, which therefore compare with `now`
 * itself and not with a fixed time.
 */
let now = Date.UTC(2026, 0, 10, 9);
const savedUser = { id: 'saved-user', name: 'Сохранённый' };

/**
 * The live operations over the real root on memory stores, signed in as the saved user unless told; the
 * hand-offs to the features are kept in order, the place answers by their key.
 */
function setup(hasToken = true) {
  // Runs first, so changes to `routes` made before `setup` would be overwritten for the default
  // paths.
  Object.assign(routes, defaults());
  const local = memoryStorage();
  const stores = rootStoresOver(local, memoryStorage(), () => now);
  // Stored before the root is created, so that the root starts with this user; the tests of failed
  // loads rely on finding it there.
  stores.saved.set('me', savedUser);
  if (hasToken) stores.tokens.set('tok');
  const root = createRoot({ stores, clock: { ...browserClock, now: () => now } });
  // One list for every hand-off, so that the order between different features can be checked too.
  const handed: unknown[] = [];
  const placeAnswers = new Map<string, unknown>();
  const live = liveRootOf(
    root,
    {
      toChat: (event) => void handed.push(['chat', event.t]),
      raisePlaceQuestion: (ask) => void handed.push(['place question', ask.placeId]),
      raiseWhichQuestion: (which) => void handed.push(['which question', which.id]),
      // An event that names no room means all albums, shown here as `every`.
      reloadAlbum: (room) => void handed.push(['album', room ?? 'every']),
      checkPackUpdate: () => void handed.push(['pack check']),
    },
    placeAnswers,
  );
  const ops = createLiveOps({
    root: live,
    now: () => now,
    hasToken: () => hasToken,
    clientName: () => 'web',
  });
  /** The names of the saved values in the store. */
  const savedNames = () =>
    [...local.data.keys()]
      .filter((k) => k.startsWith('dorvat.saved.'))
      .map((k) => k.slice(13))
      .sort();
  // A lookup's answer is kept only while its place is open, so tests that expect an answer open
  // the place first.
  const openPlace = (lon: number, lat: number) =>
    root.ops.openPanel({ kind: 'place', lon, lat, name: '', what: '', group: '' });
  return { root, stores, ops, handed, placeAnswers, savedNames, openPlace };
}
/**
 * Cuts off the query and skips the hits before `from`, which belong to earlier steps or tests.
 */
const requested = (from: number) => server.hits.slice(from).map((h) => h.split('?')[0]);

// Background loads tell their failures on the console: kept here, to be read by the tests that care.
let warned: string[] = [];
// Routes are emptied here and filled by `setup`. Console warnings are caught in `warned`, first
// argument only, so tests can count them and tell which load failed.
beforeEach(() => {
  for (const key of Object.keys(routes)) delete routes[key];
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warned.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('start-up loads', () => {
  it('load every static item at once and hand it to the root, which saves it; the spots wait for hello', async () => {
    const { root, stores, ops, savedNames } = setup();
    const from = server.hits.length;
    // Resolves once the static loads are done, so the values can be checked without polling for
    // them.
    await ops.loadStatic();
    expect(root.settings.value).toEqual(mergeSettings({ timing: { postSolidMin: 40 } }));
    expect(stores.saved.get('settings')).toEqual(root.settings.value);
    expect([
      root.boundary.value,
      root.districts.value,
      root.fixes.value,
      root.userPlaces.value,
      root.providers.value,
    ]).toEqual([
      [
        [1, 2],
        [3, 4],
        [1, 2],
      ],
      [district],
      [placeFix],
      [userPlace],
      { tg: true, vk: false },
    ]);
    // The answer has no `admin` field; decoding fills it with null, and a user without it would
    // not be equal.
    expect(root.me.value).toEqual({ id: 'u1', name: 'Иван', admin: null });
    expect(savedNames()).toEqual([
      'boundary',
      'districts',
      'fixes',
      'me',
      'providers',
      'settings',
      'userPlaces',
    ]);
    expect(stores.saved.get('userPlaces')).toEqual([userPlace]);
    expect(requested(from)).not.toContain('GET /api/spots');
    // `c` carries what `clientName` returned.
    expect(server.hits.slice(from).find((h) => h.startsWith('GET /api/me'))).toBe('GET /api/me?c=web');
  });

  it('without a token the user is not asked for', async () => {
    const { ops } = setup(false);
    const from = server.hits.length;
    await ops.loadStatic();
    expect(requested(from)).not.toContain('GET /api/me');
  });

  // A 401 means that the session is over, so the user goes from the root and from the store. A 500
  // says nothing about the user, so the saved one stays in both.
  it.each([
    [401, undefined],
    [500, savedUser],
  ])('a user load failing with %i leaves me = %j', async (status, me) => {
    const { root, stores, ops } = setup();
    routes['/api/me'] = { status, body: { error: 'нет' } };
    routes['/api/boundary'] = { status: 503, body: {} };
    // Given a value before the load that fails with 503, to show that a failed load leaves both
    // the shown and the saved boundary alone.
    root.ops.setBoundary([[9, 9]]);
    await ops.loadStatic();
    expect(root.me.value).toEqual(me);
    expect(stores.saved.get('me')).toEqual(me);
    // A 401 is the answer the rules act on; any other failure is kept, and told.
    expect(warned.some((line) => line.startsWith('user load'))).toBe(status !== 401);
    expect(root.boundary.value).toEqual([[9, 9]]);
    expect(stores.saved.get('boundary')).toEqual([[9, 9]]);
    // One load that fails does not hold back the others.
    expect(root.districts.value).toEqual([district]);
  });
});

describe('answers that are not the record', () => {
  it.each<[string, Route]>([
    ['a captive portal page', { status: 200, raw: '<html>Войдите в сеть Wi-Fi</html>', type: 'text/html' }],
    [
      'a body cut short',
      { status: 200, raw: '[{"i":"AAAAAAAAAAAAAAAAAAAAAA","g":[4', type: 'application/json' },
    ],
  ])('%s keeps the marks on screen and in the cache, and every saved value', async (_name, bad) => {
    const { root, stores, ops, savedNames } = setup();
    // Both bad answers come with status 200, so the status alone cannot reveal them: the body has
    // to be refused by its content.
    for (const path of Object.keys(routes)) routes[path] = bad;
    const kept = [testSpot({ id: 'kept' })];
    root.ops.replaceSpots(kept, 1);
    // No static load has run in this root, so this event starts the static loads as well as those
    // of spots and cameras, and all nine fail.
    ops.handleEvent({ t: 'hello' });
    // spots, cameras, settings, boundary, districts, fixes, user places, providers and the user.
    await until(() => warned.length === 9);
    // Compares by identity: the list must not even be replaced by an equal copy.
    expect(root.realSpots.value).toBe(kept);
    expect(root.savedAt.value).toBe(1);
    expect(stores.spotsCache.load()?.spots).toEqual(kept);
    expect([root.boundary.value, root.cameras.value, root.settings.value, root.me.value]).toEqual([
      undefined,
      [],
      mergeSettings(),
      savedUser,
    ]);
    // Only the user that `setup` saved is there; no failed load wrote an empty or default value
    // over the store.
    expect(savedNames()).toEqual(['me']);
    // Each failure is told in one line that names what failed.
    expect(warned.every((line) => !line.includes('\n') && line.includes('Нет связи с сервером'))).toBe(true);
    expect(warned.filter((line) => line.startsWith('spots reload'))).toHaveLength(1);
  });
});

describe('live event effects', () => {
  it('hello within 10 s of the static load reloads spots and cameras but not the static data', async () => {
    const { root, stores, ops, handed } = setup();
    await ops.loadStatic();
    const from = server.hits.length;
    // Exactly 10,000 ms still counts as recent; the next test adds one more millisecond and gets
    // the static data again.
    now += 10_000;
    ops.handleEvent({ t: 'hello', settings: { voice: {} } });
    // Checked without waiting, so these hand-offs happen within the call, in this order, before
    // any reload has answered. The `hello` reaches the chat as a `talk-sync`.
    expect(handed).toEqual([['pack check'], ['chat', 'talk-sync'], ['album', 'every']]);
    // The settings come from the event itself, which is why no settings request appears below.
    expect(stores.saved.get('settings')).toEqual(mergeSettings({ voice: {} }));
    await until(() => root.cameras.value.length === 1 && root.spots.value.length === 1);
    // Sorted because the two reloads run side by side and may reach the server in either order.
    expect(requested(from).sort()).toEqual(['GET /api/cameras', 'GET /api/spots']);
    expect(root.savedAt.value).toBe(now);
    expect(stores.spotsCache.load()).toEqual({ spots: root.spots.value, savedAt: now });
    expect(stores.saved.get('cameras')).toEqual(root.cameras.value);
  });

  it('hello more than 10 s after the static load loads it again', async () => {
    const { ops } = setup();
    await ops.loadStatic();
    const from = server.hits.length;
    now += 10_001;
    ops.handleEvent({ t: 'hello', settings: {} });
    // Seven static items plus spots and cameras make nine requests. Settings are asked for again
    // even though the event brought some.
    await until(() => requested(from).length === 9);
    expect(requested(from)).toContain('GET /api/boundary');
  });

  it('spot events replace or append the spot, stamp savedAt and rewrite the cache; removals only remove', () => {
    const { root, stores, ops } = setup();
    const spot = (id: string, label: string) => testSpot({ id, label });
    root.ops.replaceSpots([spot('a', 'old'), spot('b', 'b')], 1);
    // Spot events change the root within the call, so nothing is awaited. The known id `a` is
    // replaced in its position, while the new id `c` goes to the end.
    ops.handleEvent({ t: 'spot', spot: spot('a', 'new') });
    ops.handleEvent({ t: 'spot', spot: spot('c', 'c') });
    expect(root.spots.value.map((s) => `${s.id}:${s.label}`)).toEqual(['a:new', 'b:b', 'c:c']);
    expect(root.savedAt.value).toBe(now);
    ops.handleEvent({ t: 'spot-removed', id: 'b' });
    expect(root.spots.value.map((s) => s.id)).toEqual(['a', 'c']);
    // The cache was last written when `c` arrived and still lists `b`: a removal changes the spots
    // on screen, not the cached copy.
    expect(stores.spotsCache.load()?.spots.map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  it('hands chat, question and album events to their owners and ignores unknown ones', () => {
    const { ops, handed } = setup();
    // The last event has a type that nothing handles. It must neither throw nor add to the list,
    // so six events give five hand-offs.
    for (const event of [
      { t: 'talk', msg: { id: 'm' } },
      { t: 'talk-del', room: 'city', id: 'm' },
      { t: 'talk-sync' },
      { t: 'which', which: { id: 'w1', kind: 'street' } },
      { t: 'photos', room: 'spot:1' },
      { t: 'unheard-of' },
    ]) {
      ops.handleEvent(event);
    }
    expect(handed).toEqual([
      ['chat', 'talk'],
      ['chat', 'talk-del'],
      ['chat', 'talk-sync'],
      ['which question', 'w1'],
      ['album', 'spot:1'],
    ]);
  });

  it('asks replace the asked places and ask adds one and raises its question', () => {
    const { root, ops, handed } = setup();
    // An entry from before, to show that `asks` replaces the whole map and does not add to it.
    root.ops.setAsked(new Map([['old', { until: 1, at: 1 }]]));
    ops.handleEvent({
      t: 'asks',
      asks: [
        { placeId: 'p1', leftMs: 60_000, at: 5 },
        { placeId: 'p2', leftMs: 1_000, at: 6 },
        { placeId: 'p9' },
      ],
    });
    // `leftMs` is the time left, turned into an end by adding it to the local time: 60,000 left
    // gives `now + 60_000`. The entry `p9` has neither `leftMs` nor `at` and is left out.
    expect([...root.asked.value]).toEqual([
      ['p1', { until: now + 60_000, at: 5 }],
      ['p2', { until: now + 1_000, at: 6 }],
    ]);
    ops.handleEvent({ t: 'ask', ask: { placeId: 'p3', name: 'Мост', leftMs: 30_000, at: 7 } });
    expect([...root.asked.value.keys()]).toEqual(['p1', 'p2', 'p3']);
    expect(root.asked.value.get('p3')).toEqual({ until: now + 30_000, at: 7 });
    // Only the single `ask` raised a question; the places listed by `asks` were taken in silently.
    expect(handed).toEqual([['place question', 'p3']]);
  });

  it('the cameras event reloads the cameras, which the root saves', async () => {
    const { root, stores, ops } = setup();
    ops.handleEvent({ t: 'cameras' });
    await until(() => root.cameras.value.length === 1);
    // The server's short form `sa` is decoded into two watches, one for each letter.
    expect(root.cameras.value[0].watches).toEqual(['speed', 'average']);
    expect(stores.saved.get('cameras')).toEqual(root.cameras.value);
  });
});

describe('other refreshes', () => {
  it('keeps a place lookup only while that place is still open', async () => {
    const { root, ops, placeAnswers, openPlace } = setup();
    openPlace(47.1234567, 56.5);
    // The key rounds to six decimals, so 47.1234567 becomes 47.123457 and 56.5 is padded to
    // 56.500000. Lookup and reader must both build it with `placeKey` to meet at the same entry.
    const key = placeKey(47.1234567, 56.5);
    expect(key).toBe('47.123457,56.500000');
    await ops.lookUpPlace(47.1234567, 56.5);
    expect(placeAnswers.get(key)).toEqual({ address: 'Ленина, 5', street: null });
    // With the panel closed, the next lookup is for a place that is not open, so its answer is
    // dropped and the map still has one entry.
    root.ops.openPanel({ kind: 'none' });
    await ops.lookUpPlace(1, 2);
    expect(placeAnswers.size).toBe(1);
  });

  it('cancels a place lookup that a newer one overtakes, quietly', async () => {
    const { ops, placeAnswers, openPlace } = setup();
    // Holds back only the first lookup, told apart by its longitude, which the query writes with
    // five decimals. The second lookup is answered as usual.
    held = (url) => url.pathname === '/api/geo/here' && url.searchParams.get('lon') === '1.00000';
    try {
      const first = ops.lookUpPlace(1, 2);
      await until(() => server.hits.some((hit) => hit.startsWith('GET /api/geo/here?lon=1.00000')));
      openPlace(3, 4);
      await ops.lookUpPlace(3, 4);
      // The overtaken lookup resolves instead of rejecting, so its caller needs no handling for
      // being cancelled.
      await first;
      // Shows that the client really closed the first request and did not merely ignore its
      // answer.
      await until(() => dropped.length === 1);
      expect([...placeAnswers.keys()]).toEqual([placeKey(3, 4)]);
      expect(warned).toEqual([]);
    } finally {
      // Reset even when the test fails, because the server is shared and would go on holding such
      // lookups in later tests.
      held = undefined;
    }
  });

  it('loads own marks on sign-in and when the connection returns, and clears them on sign-out', async () => {
    const { root, ops } = setup();
    ops.userChanged(true, true);
    await until(() => root.ownMarks.value.size === 2);
    // Marks are keyed by their spot. This one came without a `kind` and is kept without one.
    expect(root.ownMarks.value.get('s2')).toEqual({ spotId: 's2', at: 2, until: 6 });
    ops.userChanged(false, true);
    // Clearing needs no request, so it is checked straight after the call. The map is then empty,
    // and the marks counted below must come from a new load.
    expect(root.ownMarks.value.size).toBe(0);
    ops.onlineChanged(true, true);
    await until(() => root.ownMarks.value.size === 2);
  });
});
