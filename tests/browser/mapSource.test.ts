import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoServerAndBrowser, phone } from './harness';
import { mapLoaded, openMapPage, rendered, type TestHandleHolder } from './mapProbe';

const env = demoServerAndBrowser();

const baseRoads = ['road-major', 'road-secondary', 'road-minor', 'road-service', 'road-motorway'];

/** Whether the renderer holds the base map's index (its tile addresses), i.e. the index once arrived. */
const hasIndex = (page: Page) =>
  page.evaluate(() => {
    const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
    return ((map?.getSource('omt') as { tiles?: string[] } | undefined)?.tiles?.length ?? 0) > 0;
  });

describe('the base map and the connection', () => {
  it('comes back by itself after a start without the server, once the server answers again', async () => {
    const { context, page, watch } = await openMapPage(env.browser, phone, {
      // While the server is away every request to it is refused, and the console says so.
      tolerate: [/Failed to load resource/, /WebSocket/, /ERR_CONNECTION_REFUSED/],
    });
    try {
      // A first visit leaves the application, its glyphs and the city's boundary on the device.
      await page.goto(`${env.server.base}/`);
      await mapLoaded(page);
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
        .toBe(true);
      await page.reload();
      await mapLoaded(page);

      await env.server.stop();
      await page.reload();
      await page.waitForFunction(
        () => (globalThis as unknown as TestHandleHolder).__kavroMap?.map.isStyleLoaded(),
        {
          timeout: 20_000,
        },
      );
      // The index failed: no roads until it is asked again.
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
      await page.waitForTimeout(1_000);
      expect(await hasIndex(page)).toBe(false);
      expect(await rendered(page, baseRoads)).toEqual([]);

      const before = watch.requests.length;
      await env.server.start();
      // The live channel comes back on its own schedule; the map follows it without a reload.
      await expect.poll(() => hasIndex(page), { timeout: 30_000 }).toBe(true);
      await mapLoaded(page);
      await expect
        .poll(async () => (await rendered(page, baseRoads)).length, { timeout: 15_000 })
        .toBeGreaterThan(0);
      expect(watch.requests.slice(before)).toContain('/tiles/region.json');
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
      if (!env.server.running) await env.server.start();
    }
  });
});
