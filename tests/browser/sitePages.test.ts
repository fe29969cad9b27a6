import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, phone, TestServer } from './harness';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  server = new TestServer();
  await server.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

describe('the site pages beside the application', () => {
  it('open as themselves under the service worker and never replace the application page', async () => {
    const { context, page, errors } = await openPage(browser, phone);
    try {
      await page.goto(`${server.base}/`);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      for (const [path, title] of [
        ['/rules', 'Правила'],
        ['/privacy', 'Политика конфиденциальности'],
      ]) {
        await page.goto(`${server.base}${path}`);
        await expect.poll(() => page.locator('h1').textContent()).toBe(title);
      }
      // The shell kept for the next start is still the application, not the last page visited.
      await page.goto(`${server.base}/`);
      await expect.poll(() => page.locator('.map-plain').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
