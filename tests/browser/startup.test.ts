/*
 * Starts the built application under three conditions: with a cache but a stopped server, with
 * neither a cache nor answers from the service, and on the /lab page. What the page shows is read
 * from the `data-` attributes of the map element and from the pills, and compared with browser
 * storage or with the service's own answers. The tests share one server and browser; the first
 * stops the server and must start it again, because the later ones load their pages from it.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { demoServerAndBrowser, openPage, phone } from './harness';

/** Glyph ranges are built by their own tool; a build without them is still a valid build. */
const glyphsBuilt = existsSync(
  fileURLToPath(new URL('../../app/dist/fonts/Noto Sans Regular/1024-1279.pbf', import.meta.url)),
);

const env = demoServerAndBrowser();

const serverSpotCount = async () => {
  const answer = await fetch(`${env.server.base}/api/spots`);
  const list = (await answer.json()) as unknown[];
  return list.length;
};

describe('start-up', () => {
  it('opens offline from the cache with the offline pill, then takes the live list', async () => {
    const { context, page, errors } = await openPage(env.browser, phone);
    try {
      await page.goto(`${env.server.base}/`);
      const map = page.locator('.map-plain');
      await expect.poll(() => map.getAttribute('data-marks')).not.toBe('0');
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // Taken while the server still answers; after the offline reload the map must show exactly
      // this many marks.
      const cached = Number(await map.getAttribute('data-marks'));

      // The map renderer's chunk is loaded before the worker takes the page over; the page hands it over.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            // The name must match the cache the worker fills: `caches.open` creates a missing
            // cache empty, so a wrong name would only make this poll time out.
            const cache = await caches.open('kavro-shell-v2');
            return (await cache.keys()).some((r) => /\/assets\/MapLayer-[\w-]+\.js$/.test(r.url));
          }),
        )
        .toBe(true);

      await env.server.stop();
      // Without the browser's own copies: what the page needs offline must come from the worker's cache.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.reload();
      // The first frame already has the cached marks and says it is looking for the server.
      expect(await map.getAttribute('data-marks')).toBe(String(cached));
      const pill = page.locator('.status-pill');
      await expect.poll(() => pill.textContent()).toContain(' · ищем связь');
      expect(await page.locator('.pill-line').textContent()).toMatch(/^данные на \d\d:\d\d \(/);
      // The map code came from the worker's cache; the service's answers never do.
      await page.locator('canvas.maplibregl-canvas').waitFor();
      // `fetch` resolves for any HTTP status and rejects only when no response comes, so a number
      // here would mean that something, such as the worker's cache, had answered for the service.
      const api = await page.evaluate(() =>
        fetch('/api/spots').then(
          (answer) => answer.status,
          () => 'no answer',
        ),
      );
      expect(api).toBe('no answer');
      // In a build without glyph files there is nothing for the worker to have kept, so the check
      // is left out.
      if (glyphsBuilt) {
        const glyph = await page.evaluate(() =>
          fetch('/fonts/Noto%20Sans%20Regular/1024-1279.pbf').then((answer) => answer.status),
        );
        expect(glyph).toBe(200);
      }

      const savedAt = () =>
        page.evaluate(() => JSON.parse(localStorage.getItem('dorvat.spots.v4') ?? '{}').savedAt as number);
      // Read before the server returns; read later, it could already be the time of the live list,
      // and the poll for a greater one would never end.
      const offlineSavedAt = await savedAt();

      // Once the server is back the live list replaces the cached one and the pill says so.
      await env.server.start();
      await expect.poll(() => pill.textContent(), { timeout: 20_000 }).toBe('Kavro');
      await expect.poll(savedAt).toBeGreaterThan(offlineSavedAt);
      expect(await page.locator('.pill-line').count()).toBe(0);
      expect(await serverSpotCount()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('says it is connecting when there is no cache and no server', async () => {
    const { context, page } = await openPage(env.browser, phone);
    try {
      // The server itself is running, so the page and its scripts load; only the service's
      // requests and the socket are cut. Both routes must be in place before `goto`, or the first
      // requests would get through.
      await page.route('**/api/**', (route) => route.abort());
      await page.routeWebSocket(/\/ws/, (ws) => ws.close());
      await page.goto(`${env.server.base}/`);
      await expect.poll(() => page.locator('.status-pill').textContent()).toBe('Kavro · подключение…');
      expect(await page.locator('.map-plain').getAttribute('data-marks')).toBe('0');
    } finally {
      await context.close();
    }
  });

  it('makes up statuses on /lab and leaves the real data alone', async () => {
    // Kept as raw text, so the comparison at the end catches any change in the list, its order
    // included.
    const before = await (await fetch(`${env.server.base}/api/spots`)).text();
    const { context, page } = await openPage(env.browser, phone);
    try {
      await page.goto(`${env.server.base}/`);
      const map = page.locator('.map-plain');
      await expect.poll(() => map.getAttribute('data-marks')).not.toBe('0');
      const real = { red: await map.getAttribute('data-red'), green: await map.getAttribute('data-green') };

      await page.goto(`${env.server.base}/lab`);
      await expect.poll(() => page.locator('.demo-pill').textContent()).toBe('демо: данные выдуманы');
      await expect.poll(() => map.getAttribute('data-marks')).not.toBe('0');
      const demo = { red: await map.getAttribute('data-red'), green: await map.getAttribute('data-green') };
      // The pairs differ as soon as one count does: red 3, green 5 against red 3, green 6 is
      // enough.
      expect(demo).not.toEqual(real);
      expect(Number(demo.green)).toBeGreaterThan(0);

      const cache = await page.evaluate(() => localStorage.getItem('dorvat.spots.v4') ?? '');
      expect(cache).not.toContain('demo-crash');
      expect(await (await fetch(`${env.server.base}/api/spots`)).text()).toBe(before);
      await page.goto(`${env.server.base}/`);
      expect(await page.locator('.demo-pill').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
