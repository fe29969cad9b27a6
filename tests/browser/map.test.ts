import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LookKey, lookByKey } from '../../app/src/map/style/looks';
import { decodePolyline } from '../../app/src/net/wire/polyline';
import { desktop, launchBrowser, phone, TestServer } from './harness';
import {
  failedGlyphs,
  jumpTo,
  mapLoaded,
  openMapPage,
  pagePoint,
  type Rendered,
  rendered,
  reportedTaps,
  shownColour,
  type TestHandleHolder,
} from './mapProbe';

const looksDir = fileURLToPath(new URL('../../test-results/looks/', import.meta.url));
const viewports = { phone, desktop } as const;

let browser: Browser;
let server: TestServer;
/** The demo city's catalogued post reported red in `beforeAll` with its road stretch, and a fixed camera on it. */
let post: { id: string; at: [number, number]; road: [number, number][] };
let camera: { id: string; at: [number, number] };

interface WireRecord {
  i: string;
  g: [number, number];
  t?: string;
  n?: string;
  q?: string;
  r?: string[];
  s?: string;
}

/** A short wire id as the client's UUID text. */
function uuidOf(shortId: string): string {
  const hex = Buffer.from(shortId, 'base64url').subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const getJson = async <T>(path: string): Promise<T> =>
  (await fetch(`${server.base}${path}`)).json() as Promise<T>;

async function post200(path: string, body: unknown, token?: string): Promise<unknown> {
  const answer = await fetch(`${server.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** Distance in metres from a point to a polyline, flat over a city. */
function metresToLine(p: readonly number[], line: readonly (readonly number[])[]): number {
  const k = Math.cos((p[1] * Math.PI) / 180);
  const xy = (q: readonly number[]) => [q[0] * k * 111_320, q[1] * 111_320];
  const [px, py] = xy(p);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = xy(line[i - 1]);
    const [bx, by] = xy(line[i]);
    const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
    const t =
      len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len2));
    best = Math.min(best, Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay))));
  }
  return best;
}

const lineOf = (f: Rendered): number[][] =>
  f.geometry.type === 'LineString'
    ? (f.geometry.coordinates as number[][])
    : (f.geometry.coordinates as number[][][]).flat();

const cyrillic = /[\u0400-\u04ff]/;

/** The tile address template the renderer's `omt` source uses now. */
const tileTemplate = (page: Page) =>
  page.evaluate(() => {
    const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
    return (map?.getSource('omt') as { tiles?: string[] } | undefined)?.tiles?.[0];
  });

beforeAll(async () => {
  server = new TestServer();
  await server.start();
  browser = await launchBrowser();

  // A catalogued point post with a fixed camera on its road stretch, well clear of the post's own dot,
  // taken from the served city's own records so that the tests hold for any city.
  const spots = await getJson<WireRecord[]>('/api/spots');
  const cameras = await getJson<WireRecord[]>('/api/cameras');
  const cameraOn = (s: WireRecord) => {
    const road = decodePolyline(s.r?.[0] ?? '') as [number, number][];
    return cameras.find((c) => metresToLine(c.g, road) < 3 && metresToLine(c.g, [s.g, s.g]) > 60);
  };
  const record = spots.find((s) => s.t === undefined && s.q === undefined && s.r?.length && cameraOn(s));
  if (!record) throw new Error('the served city has no catalogued post with a fixed camera on its road');
  // A driver who stands at the post reports it: a report backed by a track near the post turns it red.
  const { token } = (await post200('/api/auth/dev', { name: 'Проверка карты' })) as { token: string };
  const [lon, lat] = record.g;
  const now = Date.now();
  await post200(
    '/api/spots',
    {
      type: 'post',
      lon,
      lat,
      heading: 270,
      track: [
        [lon + 0.004, lat, now - 60_000],
        [lon + 0.0005, lat, now - 5_000],
      ],
    },
    token,
  );
  const after = (await getJson<WireRecord[]>('/api/spots')).find((s) => s.i === record.i);
  if (after?.s !== 'a') throw new Error(`the reported post is not active: ${JSON.stringify(after)}`);
  const road = decodePolyline(record.r?.[0] ?? '') as [number, number][];
  post = { id: uuidOf(record.i), at: record.g, road };
  const on = cameraOn(record);
  if (!on) throw new Error("no fixed camera on the red post's stretch");
  camera = { id: uuidOf(on.i), at: on.g };
});

afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

/** The red post's stretch as the map draws it, with the view at zoom 16 on the post or the given point. */
async function redStretch(page: Page, centre: [number, number] = post.at): Promise<Rendered> {
  await jumpTo(page, centre, 16);
  const stretch = (await rendered(page, ['road-red'])).find((f) => f.properties.id === post.id);
  if (!stretch) throw new Error('no road-red feature of the red post');
  return stretch;
}

describe('the map against the real server', () => {
  it('loads the city from our tiles and draws Cyrillic labels from our glyphs', async () => {
    const { context, page, watch } = await openMapPage(browser, desktop);
    try {
      await page.goto(`${server.base}/`);
      await mapLoaded(page);
      expect(watch.requests).toContain('/tiles/region.json');
      const tiles = watch.requests.filter((r) => /^\/tiles\/\d+\/\d+\/\d+\.pbf\?v=/.test(r));
      expect(tiles.length).toBeGreaterThan(0);

      // The city name shows from zoom 12; road names only from 13, so look closer for them.
      const place = await rendered(page, ['place-label']);
      expect(place.map((f) => f.properties['name:ru'] ?? f.properties.name)).toContain(server.cityName);
      await jumpTo(page, post.at, 15);
      const roads = await rendered(page, ['road-label']);
      const names = roads.map((f) => String(f.properties['name:ru'] ?? f.properties.name));
      expect(names.some((n) => cyrillic.test(n))).toBe(true);

      // A range that fails is drawn with a local font and only warned about, so the labels alone prove
      // nothing: both stacks' Cyrillic ranges must have come from our own files, and no range failed.
      expect(watch.glyphs.get('/fonts/Noto Sans Bold/1024-1279.pbf')).toBe(200);
      expect(watch.glyphs.get('/fonts/Noto Sans Regular/1024-1279.pbf')).toBe(200);
      expect(failedGlyphs(watch)).toEqual([]);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('draws the red post as its road stretch on road-red, in the red of the look', async () => {
    const { context, page, watch } = await openMapPage(browser, desktop);
    try {
      await page.goto(`${server.base}/`);
      await mapLoaded(page);
      const stretch = await redStretch(page);
      expect(stretch.properties.look).toBe('red');
      // Drawn where the record's road runs (tile edges may cut it into pieces).
      for (const p of lineOf(stretch)) expect(metresToLine(p, post.road)).toBeLessThan(1);

      // The stretch is at full strength near the post: most points of its first fifth show the look's red
      // (a road name may cover one of them).
      const red = lookByKey('night').status.red;
      const want = [1, 3, 5].map((i) => Number.parseInt(red.slice(i, i + 2), 16));
      const [a, b] = [post.road[0], post.road[post.road.length - 1]];
      let reds = 0;
      for (const t of [0.08, 0.11, 0.14, 0.17, 0.2]) {
        const at = await pagePoint(page, [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
        const shown = await shownColour(page, at.x, at.y);
        if (shown.every((c, i) => Math.abs(c - want[i]) <= 24)) reds++;
      }
      expect(reds).toBeGreaterThanOrEqual(3);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(['phone', 'desktop'] as const)(
    'on the %s a tap on a camera over the red road selects the camera, a tap on the bare road the post',
    async (kind) => {
      const { context, page, watch } = await openMapPage(browser, viewports[kind]);
      try {
        await page.goto(`${server.base}/`);
        await mapLoaded(page);
        const cam = camera;
        const mid: [number, number] = [(post.at[0] + cam.at[0]) / 2, (post.at[1] + cam.at[1]) / 2];
        await redStretch(page, mid);
        const tap = async (at: { x: number; y: number }) => {
          if (kind === 'phone') await page.touchscreen.tap(at.x, at.y);
          else await page.mouse.click(at.x, at.y);
        };

        // Both lie under the camera's point: the hit test must prefer the camera.
        const camAt = await pagePoint(page, cam.at);
        const under = await rendered(page, ['cams', 'road-red'], { ...camAt, r: 2 });
        expect(under.map((f) => f.layer).sort()).toEqual(['cams', 'road-red']);
        await tap(camAt);
        await expect
          .poll(() => reportedTaps(page), { timeout: 5_000 })
          .toEqual([{ kind: 'camera', id: cam.id }]);
        // The camera's card opened over the map (a sheet on the phone): close it and look again.
        await page.locator('.camera-card').getByRole('button', { name: 'Закрыть' }).click();
        await expect.poll(() => page.locator('section.sheet').count()).toBe(0);
        // Closing gives the map its full height back, and it eases to it: look once that is done.
        await page.waitForFunction(
          () => !(globalThis as unknown as TestHandleHolder).__kavroMap?.map.isMoving(),
          undefined,
          {
            polling: 100,
          },
        );
        await page.waitForTimeout(400);
        await redStretch(page, mid);

        // Halfway between the post's dot and the camera only the road lies under the finger.
        const roadAt = await pagePoint(page, mid);
        const bare = await rendered(page, ['cams', 'pts-dot', 'road-red'], { ...roadAt, r: 8 });
        expect(bare.map((f) => f.layer)).toEqual(['road-red']);
        await tap(roadAt);
        await expect
          .poll(() => reportedTaps(page), { timeout: 5_000 })
          .toEqual([
            { kind: 'camera', id: cam.id },
            { kind: 'mark', id: post.id },
          ]);
        expect(watch.faults).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('keeps drawing from the stored pack once the server is stopped', async () => {
    const { context, page, watch } = await openMapPage(browser, phone, {
      offlinePack: true,
      // With the server gone every request of the page to it is refused, and the console says so.
      tolerate: [/Failed to load resource/, /WebSocket/, /ERR_CONNECTION_REFUSED/],
    });
    try {
      await page.goto(`${server.base}/`);
      await mapLoaded(page);
      // Before a pack is stored the scheme takes index and tiles from the server (kavro://n/…); the first
      // hello downloads the pack, often before the map has drawn, so only the download itself is certain.
      expect(await tileTemplate(page)).toMatch(/^kavro:\/\/[nt]\//);
      await expect.poll(() => watch.requests.some((r) => r.startsWith('/tiles/region.pack'))).toBe(true);
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
        .toBe(true);

      // The live channel's hello runs the update: it downloads the pack and stores it whole.
      const storedPack = () =>
        page.evaluate(
          () =>
            new Promise<string>((resolve, reject) => {
              const open = indexedDB.open('dorvat-map', 1);
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const get = open.result.transaction('files').objectStore('files').get('region');
                get.onerror = () => reject(get.error);
                get.onsuccess = () => {
                  const bytes =
                    get.result instanceof Uint8Array ? get.result : new Uint8Array(get.result ?? []);
                  open.result.close();
                  resolve(`${String.fromCharCode(...bytes.subarray(0, 4))} ${bytes.byteLength}`);
                };
              };
            }),
        );
      await expect.poll(storedPack, { timeout: 15_000 }).toMatch(/^KVR1 \d{4,}$/);
      // The view re-reads the index under the new version and takes its tiles from the pack at once.
      await expect.poll(() => tileTemplate(page), { timeout: 5_000 }).toMatch(/^kavro:\/\/t\//);

      await server.stop();
      const before = watch.requests.length;
      await page.reload();
      await mapLoaded(page);
      expect(await tileTemplate(page)).toMatch(/^kavro:\/\/t\//);
      await jumpTo(page, post.at, 15);
      const roads = await rendered(page, ['road-major', 'road-secondary', 'road-minor']);
      expect(roads.length).toBeGreaterThan(0);
      // The cached marks draw over the pack's roads: the red stretch is still there.
      expect((await rendered(page, ['road-red'])).some((f) => f.properties.id === post.id)).toBe(true);
      const places = await rendered(page, ['road-label', 'place-label']);
      expect(places.some((f) => cyrillic.test(String(f.properties['name:ru'] ?? f.properties.name)))).toBe(
        true,
      );
      // No tile came from the server (the main screen's own look-up of the city centre in
      // /tiles/region.json may still try and fail).
      const afterStop = watch.requests.slice(before);
      expect(afterStop.filter((r) => /^\/tiles\/(\d|region\.pack)/.test(r))).toEqual([]);
      expect(failedGlyphs(watch)).toEqual([]);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
      // Only a stopped server is started again, so a failure before the stop keeps its own message.
      if (!server.running) await server.start();
    }
  });
});

describe('the four looks', () => {
  const looks: Array<[LookKey, Record<string, string>]> = [
    ['ice', { theme: 'light', day: 'ice' }],
    ['paper', { theme: 'light', day: 'paper' }],
    ['night', { theme: 'dark', night: 'night' }],
    ['graphite', { theme: 'dark', night: 'graphite' }],
  ];

  it.each(
    looks.flatMap(([key, view]) => (['phone', 'desktop'] as const).map((v) => [key, v, view] as const)),
  )('%s on the %s draws in its palette without a fault', async (key, kind, view) => {
    mkdirSync(looksDir, { recursive: true });
    const { context, page, watch } = await openMapPage(browser, viewports[kind], { view });
    try {
      await page.goto(`${server.base}/`);
      await mapLoaded(page);
      // The first view of the whole city, then the streets around the red post.
      await page.screenshot({ path: `${looksDir}${key}-${kind}-city.png` });
      await redStretch(page);
      await jumpTo(page, post.at, 15.5);
      const look = lookByKey(key);
      const paint = await page.evaluate(() => {
        const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
        return {
          bg: map?.getPaintProperty('bg', 'background-color'),
          red: JSON.stringify(map?.getPaintProperty('road-red', 'line-gradient')),
        };
      });
      expect(paint.bg).toBe(look.palette.bg);
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(look.status.red.slice(i, i + 2), 16));
      expect(paint.red).toContain(`rgba(${r}, ${g}, ${b}, 1)`);
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(
        look.dark ? 'dark' : 'light',
      );
      await page.screenshot({ path: `${looksDir}${key}-${kind}-streets.png` });
      expect(failedGlyphs(watch)).toEqual([]);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('switches from the night look to paper on the «Вид карты» page and redraws the marks in it', async () => {
    const { context, page, watch } = await openMapPage(browser, desktop);
    try {
      await page.goto(`${server.base}/`);
      await mapLoaded(page);
      await redStretch(page);
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: /Отображение/ }).click();
      await page.getByRole('button', { name: /Вид карты/ }).click();
      await page.getByText('Бумага', { exact: true }).click();

      const paper = lookByKey('paper');
      await page.waitForFunction(
        (bg) => {
          const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
          return map?.getLayer('bg') !== undefined && map.getPaintProperty('bg', 'background-color') === bg;
        },
        paper.palette.bg,
        { timeout: 10_000 },
      );
      await mapLoaded(page);
      // The new style came with the mark layers again, in paper's colours, and the red stretch is back.
      const stretch = await redStretch(page);
      expect(stretch.properties.look).toBe('red');
      const red = await page.evaluate(() =>
        JSON.stringify(
          (globalThis as unknown as TestHandleHolder).__kavroMap?.map.getPaintProperty(
            'road-red',
            'line-gradient',
          ),
        ),
      );
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(paper.status.red.slice(i, i + 2), 16));
      expect(red).toContain(`rgba(${r}, ${g}, ${b}, 1)`);
      expect(
        await page.evaluate(() => JSON.parse(localStorage.getItem('dorvat.view') ?? '{}')),
      ).toMatchObject({
        theme: 'light',
        day: 'paper',
      });
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
