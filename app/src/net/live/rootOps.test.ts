import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AskedPlace, OwnMark, Spot } from '../../core/marks';
import { mergeSettings, type Settings } from '../../core/settings';
import { useRequestCore } from '../request/client';
import { createRequest } from '../request/request';
import { type Loopback, sendJson, startLoopback } from '../servers/loopback';
import { manualClock, until } from '../servers/manualClock';
import { memoryStore } from '../servers/memoryStore';
import { createServerChoice } from '../servers/serverChoice';
import { type Camera, type DecodedLiveEvent, forUpload, type LonLat } from '../wire';
import { createLiveOps, type LiveRoot, placeKey } from './rootOps';

/** The root as a plain state object: the fields the operations change, and the hand-offs they made. */
class PlainRoot implements LiveRoot {
  spotList: Spot[] = [];
  savedAt: number | undefined;
  settings: Settings | undefined;
  cameras: Camera[] = [];
  boundary: LonLat[] | undefined;
  districts: unknown;
  fixes: unknown;
  userPlaces: unknown;
  providers: unknown;
  me: Record<string, unknown> | undefined = { id: 'saved-user' };
  asked = new Map<string, AskedPlace>();
  ownMarks = new Map<string, OwnMark>();
  placeAnswers = new Map<string, Record<string, unknown>>();
  openPlace: string | undefined;
  online = false;
  handed: unknown[] = [];

  spots = () => this.spotList;
  askedPlaces = () => this.asked;
  openPlaceKey = () => this.openPlace;
  replaceSpots(spots: Spot[], savedAt: number) {
    this.spotList = spots;
    this.savedAt = savedAt;
  }
  putSpot(spot: Spot) {
    const at = this.spotList.findIndex((s) => s.id === spot.id);
    this.spotList = at < 0 ? [...this.spotList, spot] : this.spotList.map((s, i) => (i === at ? spot : s));
  }
  removeSpot(id: string) {
    this.spotList = this.spotList.filter((s) => s.id !== id);
  }
  setSavedAt(at: number) {
    this.savedAt = at;
  }
  setSettings(settings: Settings) {
    this.settings = settings;
  }
  setCameras(cameras: Camera[]) {
    this.cameras = cameras;
  }
  setBoundary(ring: LonLat[] | undefined) {
    this.boundary = ring;
  }
  setDistricts(v: unknown) {
    this.districts = v;
  }
  setFixes(v: unknown) {
    this.fixes = v;
  }
  setUserPlaces(v: unknown) {
    this.userPlaces = v;
  }
  setProviders(v: unknown) {
    this.providers = v;
  }
  setMe(me: Record<string, unknown> | undefined) {
    this.me = me;
  }
  setAskedPlaces(asked: Map<string, AskedPlace>) {
    this.asked = asked;
  }
  setOwnMarks(marks: Map<string, OwnMark>) {
    this.ownMarks = marks;
  }
  setPlaceAnswer(key: string, answer: Record<string, unknown>) {
    this.placeAnswers.set(key, answer);
  }
  setOnline(online: boolean) {
    this.online = online;
  }
  raisePlaceQuestion = (ask: Record<string, unknown>) =>
    void this.handed.push(['place question', ask.placeId]);
  raiseWhichQuestion = (which: Record<string, unknown>) =>
    void this.handed.push(['which question', which.id]);
  toChat(event: DecodedLiveEvent) {
    this.handed.push(['chat', event.t]);
  }
  reloadAlbum(room: string | undefined) {
    this.handed.push(['album', room ?? 'every']);
  }
  checkPackUpdate() {
    this.handed.push(['pack check']);
  }
}

/** One answer of the test server: JSON, or a body sent as it is with its content type. */
type Route = { status: number; body: unknown } | { status: number; raw: string; type: string };
const routes: Record<string, Route> = {};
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
  '/api/districts': { status: 200, body: [{ name: 'Центр' }] },
  '/api/place-fixes': { status: 200, body: [{ id: 'f1' }] },
  '/api/user-places': { status: 200, body: [{ id: 'p1' }] },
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
const dropped: string[] = [];
beforeAll(async () => {
  server = await startLoopback((req, res) => {
    const url = new URL(req.url ?? '', 'http://x');
    if (held?.(url)) {
      res.on('close', () => dropped.push(url.search));
      return;
    }
    const route = routes[url.pathname];
    if (!route) sendJson(res, 404, {});
    else if ('raw' in route) {
      res.writeHead(route.status, { 'content-type': route.type });
      res.end(route.raw);
    } else sendJson(res, route.status, route.body);
  });
  const clock = manualClock();
  const servers = createServerChoice({
    servers: [server.base],
    store: memoryStore(),
    clock,
    fetch: globalThis.fetch,
  });
  useRequestCore(
    createRequest({ servers, clock, tokens: { token: 'tok', set() {} }, fetch: globalThis.fetch, forUpload }),
  );
});
afterAll(async () => {
  useRequestCore(undefined);
  await server.close();
});

let now = Date.UTC(2026, 0, 10, 9);
function setup(hasToken = true) {
  Object.assign(routes, defaults());
  const root = new PlainRoot();
  const saved = new Map<string, unknown>([['me', { id: 'saved-user' }]]);
  const cached: Spot[][] = [];
  const ops = createLiveOps({
    root,
    saved: { get: (name) => saved.get(name), set: (name, value) => void saved.set(name, value) },
    cache: { save: (spots) => void cached.push([...spots]) },
    now: () => now,
    hasToken: () => hasToken,
    clientName: () => 'web',
  });
  return { root, saved, cached, ops };
}
const requested = (from: number) => server.hits.slice(from).map((h) => h.split('?')[0]);

// Background loads tell their failures on the console: kept here, to be read by the tests that care.
let warned: string[] = [];
beforeEach(() => {
  for (const key of Object.keys(routes)) delete routes[key];
  warned = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warned.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('start-up loads', () => {
  it('load every static item at once, apply it and save it; the spots wait for hello', async () => {
    const { root, saved, ops } = setup();
    const from = server.hits.length;
    await ops.loadStatic();
    expect(root.settings).toEqual(mergeSettings({ timing: { postSolidMin: 40 } }));
    expect(saved.get('settings')).toEqual(root.settings);
    expect([root.boundary, root.districts, root.fixes, root.userPlaces, root.providers]).toEqual([
      [
        [1, 2],
        [3, 4],
        [1, 2],
      ],
      [{ name: 'Центр' }],
      [{ id: 'f1' }],
      [{ id: 'p1' }],
      { tg: true, vk: false },
    ]);
    expect(root.me).toEqual({ id: 'u1', name: 'Иван', admin: null });
    expect([...saved.keys()].sort()).toEqual([
      'boundary',
      'districts',
      'fixes',
      'me',
      'providers',
      'settings',
      'userPlaces',
    ]);
    expect(requested(from)).not.toContain('GET /api/spots');
    expect(server.hits.slice(from).find((h) => h.startsWith('GET /api/me'))).toBe('GET /api/me?c=web');
  });

  it('without a token the user is not asked for', async () => {
    const { ops } = setup(false);
    const from = server.hits.length;
    await ops.loadStatic();
    expect(requested(from)).not.toContain('GET /api/me');
  });

  it.each([
    [401, undefined, undefined],
    [500, { id: 'saved-user' }, { id: 'saved-user' }],
  ])('a user load failing with %i leaves me = %j', async (status, me, savedMe) => {
    const { root, saved, ops } = setup();
    routes['/api/me'] = { status, body: { error: 'нет' } };
    routes['/api/boundary'] = { status: 503, body: {} };
    root.boundary = [[9, 9]];
    await ops.loadStatic();
    expect(root.me).toEqual(me);
    expect(saved.get('me')).toEqual(savedMe);
    // A 401 is the answer the rules act on; any other failure is kept, and told.
    expect(warned.some((line) => line.startsWith('user load'))).toBe(status !== 401);
    expect(root.boundary).toEqual([[9, 9]]);
    expect(saved.has('boundary')).toBe(false);
    expect(root.districts).toEqual([{ name: 'Центр' }]);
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
    const { root, saved, cached, ops } = setup();
    for (const path of Object.keys(routes)) routes[path] = bad;
    const kept = [{ id: 'kept', type: 'post' } as unknown as Spot];
    root.spotList = kept;
    root.savedAt = 1;
    root.boundary = [[9, 9]];
    ops.handleEvent({ t: 'hello' });
    // spots, cameras, settings, boundary, districts, fixes, user places, providers and the user.
    await until(() => warned.length === 9);
    expect(root.spotList).toBe(kept);
    expect(root.savedAt).toBe(1);
    expect(cached).toEqual([]);
    expect([root.boundary, root.cameras, root.settings, root.me]).toEqual([
      [[9, 9]],
      [],
      undefined,
      { id: 'saved-user' },
    ]);
    expect([...saved.keys()]).toEqual(['me']);
    // Each failure is told in one line that names what failed.
    expect(warned.every((line) => !line.includes('\n') && line.includes('Нет связи с сервером'))).toBe(true);
    expect(warned.filter((line) => line.startsWith('spots reload'))).toHaveLength(1);
  });
});

describe('live event effects', () => {
  it('hello within 10 s of the static load reloads spots and cameras but not the static data', async () => {
    const { root, saved, cached, ops } = setup();
    await ops.loadStatic();
    const from = server.hits.length;
    now += 10_000;
    ops.handleEvent({ t: 'hello', settings: { voice: {} } });
    expect(root.handed).toEqual([['pack check'], ['chat', 'talk-sync'], ['album', 'every']]);
    expect(saved.get('settings')).toEqual(mergeSettings({ voice: {} }));
    await until(() => root.cameras.length === 1 && root.spotList.length === 1);
    expect(requested(from).sort()).toEqual(['GET /api/cameras', 'GET /api/spots']);
    expect(root.savedAt).toBe(now);
    expect(cached).toEqual([root.spotList]);
    expect(saved.get('cameras')).toEqual(root.cameras);
  });

  it('hello more than 10 s after the static load loads it again', async () => {
    const { ops } = setup();
    await ops.loadStatic();
    const from = server.hits.length;
    now += 10_001;
    ops.handleEvent({ t: 'hello', settings: {} });
    await until(() => requested(from).length === 9);
    expect(requested(from)).toContain('GET /api/boundary');
  });

  it('spot events replace or append the spot, stamp savedAt and rewrite the cache; removals only remove', () => {
    const { root, cached, ops } = setup();
    const spot = (id: string, label: string) => ({ id, label, type: 'post' }) as unknown as Spot;
    root.spotList = [spot('a', 'old'), spot('b', 'b')];
    ops.handleEvent({ t: 'spot', spot: spot('a', 'new') });
    ops.handleEvent({ t: 'spot', spot: spot('c', 'c') });
    expect(root.spotList.map((s) => `${s.id}:${s.label}`)).toEqual(['a:new', 'b:b', 'c:c']);
    expect(root.savedAt).toBe(now);
    ops.handleEvent({ t: 'spot-removed', id: 'b' });
    expect(root.spotList.map((s) => s.id)).toEqual(['a', 'c']);
    expect(cached.map((list) => list.length)).toEqual([2, 3]);
  });

  it('hands chat, question and album events to their owners and ignores unknown ones', () => {
    const { root, ops } = setup();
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
    expect(root.handed).toEqual([
      ['chat', 'talk'],
      ['chat', 'talk-del'],
      ['chat', 'talk-sync'],
      ['which question', 'w1'],
      ['album', 'spot:1'],
    ]);
  });

  it('asks replace the asked places and ask adds one and raises its question', () => {
    const { root, ops } = setup();
    root.asked = new Map([['old', { until: 1, at: 1 }]]);
    ops.handleEvent({
      t: 'asks',
      asks: [
        { placeId: 'p1', leftMs: 60_000, at: 5 },
        { placeId: 'p2', leftMs: 1_000, at: 6 },
      ],
    });
    expect([...root.asked]).toEqual([
      ['p1', { until: now + 60_000, at: 5 }],
      ['p2', { until: now + 1_000, at: 6 }],
    ]);
    ops.handleEvent({ t: 'ask', ask: { placeId: 'p3', name: 'Мост', leftMs: 30_000, at: 7 } });
    expect([...root.asked.keys()]).toEqual(['p1', 'p2', 'p3']);
    expect(root.asked.get('p3')).toEqual({ until: now + 30_000, at: 7 });
    expect(root.handed).toEqual([['place question', 'p3']]);
  });

  it('the cameras event reloads and saves the cameras', async () => {
    const { root, saved, ops } = setup();
    ops.handleEvent({ t: 'cameras' });
    await until(() => root.cameras.length === 1);
    expect(root.cameras[0].watches).toEqual(['speed', 'average']);
    expect(saved.get('cameras')).toEqual(root.cameras);
  });
});

describe('other refreshes', () => {
  it('keeps a place lookup only while that place is still open', async () => {
    const { root, ops } = setup();
    root.openPlace = placeKey(47.1234567, 56.5);
    expect(root.openPlace).toBe('47.123457,56.500000');
    await ops.lookUpPlace(47.1234567, 56.5);
    expect(root.placeAnswers.get(root.openPlace)).toEqual({ address: 'Ленина, 5', street: null });
    root.openPlace = undefined;
    await ops.lookUpPlace(1, 2);
    expect(root.placeAnswers.size).toBe(1);
  });

  it('cancels a place lookup that a newer one overtakes, quietly', async () => {
    const { root, ops } = setup();
    held = (url) => url.pathname === '/api/geo/here' && url.searchParams.get('lon') === '1.00000';
    try {
      const first = ops.lookUpPlace(1, 2);
      await until(() => server.hits.some((hit) => hit.startsWith('GET /api/geo/here?lon=1.00000')));
      root.openPlace = placeKey(3, 4);
      await ops.lookUpPlace(3, 4);
      await first;
      await until(() => dropped.length === 1);
      expect([...root.placeAnswers.keys()]).toEqual([placeKey(3, 4)]);
      expect(warned).toEqual([]);
    } finally {
      held = undefined;
    }
  });

  it('loads own marks on sign-in and when the connection returns, and clears them on sign-out', async () => {
    const { root, ops } = setup();
    ops.userChanged(true, true);
    await until(() => root.ownMarks.size === 2);
    expect(root.ownMarks.get('s2')).toEqual({ spotId: 's2', at: 2, until: 6 });
    ops.userChanged(false, true);
    expect(root.ownMarks.size).toBe(0);
    ops.onlineChanged(true, true);
    await until(() => root.ownMarks.size === 2);
  });
});
