/*
 * Visits /rules and /privacy in a phone page that a service worker already controls, checks each
 * page's own heading, then returns to the root and expects the map there.
 */
import { describe, expect, it } from 'vitest';
import { demoServerAndBrowser, openPage, phone } from './harness';

const env = demoServerAndBrowser();

describe('the site pages beside the application', () => {
  it('open as themselves under the service worker and never replace the application page', async () => {
    const { context, page, errors } = await openPage(env.browser, phone);
    try {
      await page.goto(`${env.server.base}/`);
      // Navigations made before the worker controls the page don't pass through it, so without
      // this wait the visits below could pass without testing it.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      for (const [path, title] of [
        ['/rules', 'Правила'],
        ['/privacy', 'Политика конфиденциальности'],
      ]) {
        await page.goto(`${env.server.base}${path}`);
        await expect.poll(() => page.locator('h1').textContent()).toBe(title);
      }
      // The shell kept for the next start is still the application, not the last page visited.
      await page.goto(`${env.server.base}/`);
      await expect.poll(() => page.locator('.map-plain').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
