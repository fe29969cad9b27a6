import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodePolyline } from '../../app/src/net/wire/polyline';
import { shortIdToUuid } from '../../app/src/net/wire/shortId';
import { demoServerAndBrowser, desktop, seedSignedIn } from './harness';
import { jumpTo, mapLoaded, openMapPage, pagePoint, rendered } from './mapProbe';

const env = demoServerAndBrowser();

interface WireRecord {
  i: string;
  g: [number, number];
  h?: number;
  t?: string;
  q?: string;
  r?: string[];
  s?: string;
}

/** Catalogued point posts of the served city with a road stretch, quiet before the tests. */
let posts: Array<{ id: string; at: [number, number]; heading: number; road: [number, number][] }>;
let camera: { id: string; at: [number, number] };

beforeAll(async () => {
  const spots = (await (await fetch(`${env.server.base}/api/spots`)).json()) as WireRecord[];
  // Posts far apart, so that a report at one never merges into another.
  posts = [];
  for (const s of spots) {
    if (s.t !== undefined || s.q !== undefined || s.s !== undefined) continue;
    if (decodePolyline(s.r?.[0] ?? '').length < 2) continue;
    const far = posts.every(
      (p) => Math.hypot((p.at[0] - s.g[0]) * 60_000, (p.at[1] - s.g[1]) * 111_000) > 1500,
    );
    if (far)
      posts.push({
        id: shortIdToUuid(s.i),
        at: s.g,
        heading: s.h ?? 0,
        road: decodePolyline(s.r?.[0] ?? '') as [number, number][],
      });
    if (posts.length === 3) break;
  }
  if (posts.length < 3) throw new Error('the served city has too few quiet catalogued posts');
  const cameras = (await (await fetch(`${env.server.base}/api/cameras`)).json()) as WireRecord[];
  camera = { id: shortIdToUuid(cameras[0].i), at: cameras[0].g };
});

async function devToken(name: string): Promise<string> {
  const answer = await fetch(`${env.server.base}/api/auth/dev`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** A page of a signed-in driver (or a guest) whose position the test moves; `polling` blocks WebSockets. */
async function driverPage(name: string | undefined, near: [number, number], polling = false, heading = 0) {
  const opened = await openMapPage(env.browser, {
    ...desktop,
    geolocation: { ...behind(near, heading, 280), accuracy: 5 },
    permissions: ['geolocation'],
  });
  const { page } = opened;
  if (name) {
    const token = await devToken(name);
    await seedSignedIn(page, token);
  }
  if (polling) {
    // A network that lets no WebSocket through: every socket fails before it opens.
    await page.addInitScript(() => {
      class Blocked extends EventTarget {
        readyState = 3;
        onopen = null;
        onmessage = null;
        onerror: ((e: Event) => void) | null = null;
        onclose: ((e: Event) => void) | null = null;
        constructor() {
          super();
          setTimeout(() => {
            this.onerror?.(new Event('error'));
            this.onclose?.(new Event('close'));
            this.dispatchEvent(new Event('error'));
            this.dispatchEvent(new Event('close'));
          }, 50);
        }
        send() {}
        close() {}
      }
      Object.assign(globalThis, { WebSocket: Blocked });
    });
  }
  await page.goto(`${env.server.base}/`);
  await mapLoaded(page);
  await drive(opened.context, near, heading);
  return opened;
}

/** The point `back` metres before `to` when arriving in the direction `heading`. */
function behind(
  to: [number, number],
  heading: number,
  back: number,
): { longitude: number; latitude: number } {
  const rad = (heading * Math.PI) / 180;
  const perLon = 111_320 * Math.cos((to[1] * Math.PI) / 180);
  return {
    longitude: to[0] - (back * Math.sin(rad)) / perLon,
    latitude: to[1] - (back * Math.cos(rad)) / 110_540,
  };
}

/**
 * Drives up to the point in the direction it is watched from, 40 m a step, so the position watcher starts
 * moving, takes that heading from the track and keeps a track near the point.
 */
async function drive(context: BrowserContext, to: [number, number], heading: number): Promise<void> {
  for (let i = 6; i >= 0; i--) {
    await context.setGeolocation({ ...behind(to, heading, i * 40), accuracy: 5 });
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** The point `m` metres along a road from its start (the post). */
function alongRoad(road: [number, number][], m: number): [number, number] {
  let left = m;
  for (let i = 1; i < road.length; i++) {
    const [a, b] = [road[i - 1], road[i]];
    const len = Math.hypot(
      (b[0] - a[0]) * 111_320 * Math.cos((a[1] * Math.PI) / 180),
      (b[1] - a[1]) * 110_540,
    );
    if (len >= left) return [a[0] + ((b[0] - a[0]) * left) / len, a[1] + ((b[1] - a[1]) * left) / len];
    left -= len;
  }
  return road[road.length - 1];
}

const sheetLabel = (page: Page) =>
  page.locator('section.sheet').getAttribute('aria-label', { timeout: 5_000 });
const chip = (page: Page) => page.locator('.spot-card .status-chip').textContent();
const lookOf = async (page: Page, id: string) =>
  (await rendered(page, ['road-red'])).find((f) => f.properties.id === id)?.properties.look;

/** A reports the post through «+», the pick and the add panel. */
async function report(page: Page, at: [number, number]): Promise<void> {
  await jumpTo(page, at, 16);
  await page.getByRole('button', { name: /Отметить пост/ }).click();
  await page.getByText('Коснитесь карты там, где стоят').waitFor();
  const p = await pagePoint(page, at);
  await page.mouse.click(p.x, p.y);
  await expect.poll(() => sheetLabel(page)).toBe('Новая метка');
  await page.getByRole('button', { name: 'Отметить', exact: true }).click();
  await page.getByText('Метка поставлена').waitFor();
  await expect.poll(() => sheetLabel(page)).toBe('Пост');
}

describe('two drivers keep a post true together', () => {
  it.each([
    ['the WebSocket', 0, false],
    ['polling', 1, true],
  ] as const)(
    'over %s: A reports, B sees red, B clears it, withdraws and waits',
    async (_how, n, polling) => {
      const post = posts[n];
      const a = await driverPage(`Аня ${n}`, post.at, false, post.heading);
      const b = await driverPage(`Боря ${n}`, post.at, polling, post.heading);
      try {
        await jumpTo(b.page, post.at, 16);
        expect(await lookOf(b.page, post.id)).toBeUndefined();
        await report(a.page, post.at);
        expect(await chip(a.page)).toBe('Стоят');
        // Polling waits up to its interval; the socket brings it at once.
        await expect.poll(() => lookOf(b.page, post.id), { timeout: 15_000 }).toBe('red');

        // B opens the card from a tap on the red road and says they left.
        const mid = alongRoad(post.road, 40);
        const at = await pagePoint(b.page, mid);
        await b.page.mouse.click(at.x, at.y);
        await expect.poll(() => sheetLabel(b.page)).toBe('Пост');
        expect(await chip(b.page)).toBe('Стоят');
        await b.page.getByRole('button', { name: 'Чисто', exact: true }).click();
        await b.page.getByText('Спасибо, отмечено').waitFor();
        // One driver near the post against one: gone weighs as much as present, so the post is clear.
        await expect.poll(() => chip(b.page)).toBe('Чисто');
        await expect.poll(() => chip(a.page), { timeout: 15_000 }).toBe('Чисто');
        expect(await b.page.locator('.own-vote').textContent()).toMatch(/Вы отметили «Чисто» только что/);

        // Taking the vote back: the post stands again, and B must wait before voting once more.
        await b.page.getByRole('button', { name: 'Снять отметку' }).click();
        await b.page.getByText('Отметка снята').waitFor();
        const wait = b.page.getByRole('button', { name: /^Повторите через [45]:\d\d$/ });
        await wait.waitFor();
        expect(await wait.isDisabled()).toBe(true);
        const first = await wait.textContent();
        await expect.poll(() => wait.textContent(), { timeout: 3_000 }).not.toBe(first);
        await expect.poll(() => chip(a.page), { timeout: 15_000 }).toBe('Стоят');
        // The second run really went without a socket.
        expect(b.watch.requests.some((r) => r.startsWith('/api/live?'))).toBe(polling);
        expect(a.watch.faults).toEqual([]);
        expect(b.watch.faults).toEqual([]);
      } finally {
        await a.context.close();
        await b.context.close();
      }
    },
  );
});

describe('cards and sign-in', () => {
  it('opens a camera card from a tap on its sign', async () => {
    const { context, page } = await driverPage(undefined, camera.at);
    try {
      await jumpTo(page, camera.at, 17);
      const p = await pagePoint(page, camera.at);
      await page.mouse.click(p.x, p.y);
      await expect.poll(() => sheetLabel(page)).toBe('Камера');
      const text = await page.locator('.camera-card').textContent();
      expect(text).toMatch(/Снимает|км\/ч|Ограничение не указано/);
      expect(text).toMatch(/В обе стороны или направление неизвестно|Машины, едущие на/);
    } finally {
      await context.close();
    }
  });

  it('sends a guest’s «+» through sign-in and back to the pick, where the report goes through', async () => {
    const { context, page } = await driverPage(undefined, posts[2].at);
    try {
      await jumpTo(page, posts[2].at, 16);
      await page.getByRole('button', { name: /Отметить пост/ }).click();
      await expect.poll(() => sheetLabel(page)).toBe('Вход');
      expect(await page.evaluate(() => sessionStorage.getItem('dorvat.loginThen'))).toBe(
        '{"kind":"picking"}',
      );

      await page.getByText('Тестовый вход по имени').click();
      await page.getByLabel('Имя').fill('Гость Потом');
      await page.locator('section.sheet').getByRole('button', { name: 'Войти', exact: true }).click();
      await page.getByText('Коснитесь карты там, где стоят').waitFor();
      expect(await page.evaluate(() => sessionStorage.getItem('dorvat.loginThen'))).toBeNull();

      const p = await pagePoint(page, posts[2].at);
      await page.mouse.click(p.x, p.y);
      await expect.poll(() => sheetLabel(page)).toBe('Новая метка');
      await page.getByRole('button', { name: 'Отметить', exact: true }).click();
      await page.getByText('Метка поставлена').waitFor();
      await expect.poll(() => lookOf(page, posts[2].id)).toBe('red');
    } finally {
      await context.close();
    }
  });
});
